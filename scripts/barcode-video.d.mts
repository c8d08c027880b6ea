/**
 * Types the barcode video writer, whose promise resolves once `file` is written.
 */
export function writeBarcodeVideo(text: string, file: string): Promise<void>
