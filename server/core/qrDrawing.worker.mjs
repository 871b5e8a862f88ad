// Draws QR pictures off the server's event loop: one message per picture, answered by its id.
import { parentPort } from 'node:worker_threads';
import QRCode from 'qrcode';

parentPort?.on('message', async ({ id, text, options, as }) => {
  try {
    const picture =
      as === 'png' ? await QRCode.toBuffer(text, { ...options, type: 'png' }) : await QRCode.toDataURL(text, options);
    parentPort?.postMessage({ id, picture });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
