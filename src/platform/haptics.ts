// The phone's short vibration for a failure toast, through the Capacitor haptics plugin. Loaded on
// the first failure, on a phone only; a phone without a vibrator (or a refused call) stays silent.
export function vibrateFailure(): void {
  void import('@capacitor/haptics')
    .then(({ Haptics, NotificationType }) => Haptics.notification({ type: NotificationType.Error }))
    .catch(() => undefined)
}
