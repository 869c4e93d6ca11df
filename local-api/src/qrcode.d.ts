// The part of the QR encoder the local API uses.
declare module 'qrcode' {
  interface BitMatrix {
    readonly size: number;
    get(row: number, column: number): boolean | number;
  }
  const QRCode: {
    create(
      text: string,
      options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
    ): {
      modules: BitMatrix;
    };
  };
  export default QRCode;
}
