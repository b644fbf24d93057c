// Draws the demo device code as a QR image the demo shows to a camera
// (mock-server/fixtures/media/demo/) and as a still video the browser tests
// feed Chromium's fake camera (e2e/data/). Run again after changing the code.
import { readFileSync, writeFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

export const demoDeviceCode = 'BV-861001';

const wasm = readFileSync(new URL('../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm', import.meta.url));
prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });

const written = await writeBarcode(demoDeviceCode, { format: 'QRCode', scale: 12 });
if (written.error !== '' || !written.image) throw new Error(`the QR code was not written: ${written.error}`);
writeFileSync(new URL('../mock-server/fixtures/media/demo/device_code_qr.png', import.meta.url), new Uint8Array(await written.image.arrayBuffer()));

// One frame of 640 × 480 in YUV 4:2:0: the symbol dark on white, 14 px a module, centred.
const { data, width, height } = written.symbol;
const frameWidth = 640;
const frameHeight = 480;
const module = 14;
const left = Math.floor((frameWidth - width * module) / 2);
const top = Math.floor((frameHeight - height * module) / 2);
const luma = new Uint8Array(frameWidth * frameHeight).fill(235);
for (let y = 0; y < height * module; y++) {
  for (let x = 0; x < width * module; x++) {
    const dark = data[Math.floor(y / module) * width + Math.floor(x / module)] === 0;
    if (dark) luma[(top + y) * frameWidth + left + x] = 16;
  }
}
const chroma = new Uint8Array((frameWidth / 2) * (frameHeight / 2) * 2).fill(128);
const header = `YUV4MPEG2 W${frameWidth} H${frameHeight} F5:1 Ip A1:1 C420jpeg\nFRAME\n`;
writeFileSync(new URL('../e2e/data/device_code_qr.y4m', import.meta.url), Buffer.concat([Buffer.from(header), luma, chroma]));
console.log(`${demoDeviceCode}: ${width}×${height} modules`);
