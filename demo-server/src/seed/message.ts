// Unread messages that mark the business center tiles.
import { TERMINAL } from '../../../contract/message.ts'
import type { SeedContext } from '../db.ts'
import { formatDate } from '../server-kit.ts'
import { ADMIN_ID, WORKER_ID } from './auth.ts'

/**
 * Everything goes straight into the given db and nothing is returned. All dates hang on `now`, so
 * the messages keep the same ages whenever the seed runs.
 */
export function seedMessages({ db, now }: SeedContext): void {
  // Converts an age in minutes to a formatted timestamp; a larger number means an older message.
  const at = (minutesAgo: number): string => formatDate(new Date(now.getTime() - minutesAgo * 60_000))
  const add = (userId: number, businessSector: string, title: string, content: string, minutesAgo: number): void =>
    db.insertMessage(userId, TERMINAL, { businessSector, title, content, createDate: at(minutesAgo) })

  // The calls are not in time order (12, 35, 20 minutes and so on), so only createDate tells which
  // message is newer, not the order of insertion.
  add(ADMIN_ID, 'manager_ylrqhs', '容器回收任务', '浙江恒盛化工有限公司有新的容器回收任务待接单', 12)
  add(ADMIN_ID, 'manager_ylrqhs', '容器回收任务', '杭州申达新材料有限公司有新的容器回收任务待接单', 35)
  add(ADMIN_ID, 'manager_zyylps', '自营配送任务', '炼钢车间领料单已排单，请及时接单', 20)
  add(ADMIN_ID, 'manager_wfhs', '危废回收', '有新的危废回收订单待接单', 48)
  add(ADMIN_ID, 'manager_yscx', '运单提醒', '运单待卸车，请及时处理', 90)
  add(ADMIN_ID, 'manager_other', '系统通知', '园区本周六上午进行消防演练', 240)
  add(WORKER_ID, 'manager_zyylps', '自营配送任务', '轧钢一车间领料单已排单，请及时接单', 18)
  add(WORKER_ID, 'manager_ylrqhs', '容器回收任务', '宁波卓远精细化工有限公司有新的容器回收任务待接单', 26)
}
