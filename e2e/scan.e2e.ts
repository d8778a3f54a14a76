// Naming the payee in the browser against the sandbox: a QR code read by the (fake) camera,
// a typed code, and the amount screen after an unknown code.
import type { Page } from 'playwright-core';

import { loginToHome } from './flows';
import { launchBrowser, setUpStack } from './harness';
import { fakeCameraArgs, qrLuma, readQrLuma, writeVideo, y4mFromImage, y4mFromQr } from './qrVideo';

const WAIT = { timeout: 30000 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
/**
 * The code looked up is added as a last path segment, and asking for the requests under this path
 * returns those longer paths too.
 */
const LOOKUP = '/extapi/Logged/GetOtherUserData';

async function waitForText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor(WAIT);
}

/** From the client home to the payment modes. */
async function openPaymentModes(page: Page) {
  await page.getByRole('button', { name: 'Make Payment', exact: true }).click();
  await waitForText(page, 'Choose a Payment Mode');
}

/**
 * Starts from the client home and ends with the press on Confirm. The caller waits for whatever
 * the code leads to.
 */
async function typeCode(page: Page, code: string) {
  await openPaymentModes(page);
  await page.getByRole('button', { name: 'Using Alpha Code', exact: true }).click();
  const field = page.getByLabel('Payment or Receiver Code', { exact: true });
  await field.waitFor(WAIT);
  await field.fill(code);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
}

describe('the fake camera videos', () => {
  /** The Y plane of the first frame, decoded as a picture. */
  function readFirstFrame(video: Buffer) {
    // The header is the first line, so the size is searched only there and not in the picture
    // bytes that follow.
    const header = video.indexOf('\n');
    const size = /W(\d+) H(\d+)/.exec(video.subarray(0, header).toString('ascii'));
    if (!size) throw new Error('no frame size in the y4m header');
    const [width, height] = [Number(size[1]), Number(size[2])];
    // The picture starts right after the first "FRAME\n". Its first width × height bytes are the
    // brightness plane, 307200 for 640×480; the colour planes behind it are not needed to read the
    // code.
    const start = video.indexOf('FRAME\n', header) + 'FRAME\n'.length;
    return readQrLuma({ width, height, luma: video.subarray(start, start + width * height) });
  }

  test.each(['5-COM200001', '12,50-COM200001_7', 'https://example.org/menu?table=4'])('a QR video of %s reads back', (text) => {
    const video = y4mFromQr(text);
    // 43 bytes with the line break. One frame takes 6 + 460800 = 460806 bytes, so three frames add
    // 1382418.
    const header = 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\n';
    expect(video.subarray(0, header.length).toString('ascii')).toBe(header);
    // then three frames of "FRAME\n", Y (640×480) and the two quarter chroma planes
    expect(video.length).toBe(header.length + 3 * (6 + 640 * 480 * 1.5));
    expect(readFirstFrame(video)).toBe(text);
  });

  test('a screenshot of a QR code (browser PNG) becomes a readable video', async () => {
    const browser = await launchBrowser();
    try {
      // Wide enough for the 240-pixel code placed at 500,300, which ends at 740,540. Outside the
      // viewport it would be missing from the screenshot.
      const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
      // A small code off centre on a wide page, as a screenshot of the charge screen would be.
      const side = 240;
      // A plain array of numbers, because the values are handed to the browser as an argument of
      // evaluate.
      const luma = Array.from(qrLuma('7,30-COM200001', { width: side, height: side }));
      await page.setContent('<body style="margin:0;background:#000"><canvas id="c"></canvas></body>');
      // This function runs inside the browser and cannot see the test's variables, so the pixels
      // and the side are passed in.
      await page.evaluate(
        ({ luma, side }) => {
          const canvas = document.getElementById('c') as HTMLCanvasElement;
          canvas.width = side;
          canvas.height = side;
          canvas.style.cssText = 'position:absolute;left:500px;top:300px';
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          const image = context.createImageData(side, side);
          // Four bytes per pixel: the grey value three times, then 255 for opaque. Pixel 240, the
          // first of the second row, starts at byte 960.
          luma.forEach((v, i) => image.data.set([v, v, v, 255], 4 * i));
          context.putImageData(image, 0, 0);
        },
        { luma, side },
      );
      // Omitting the browser's default background allows transparency in the PNG, so both kinds of
      // screenshot must give a readable picture.
      for (const omitBackground of [false, true]) {
        const png = await page.screenshot({ omitBackground });
        expect(readFirstFrame(y4mFromImage(png))).toBe('7,30-COM200001');
      }
    } finally {
      // In a finally block, so a failed check does not leave the browser running.
      await browser.close();
    }
  });
});

describe('paying by camera', () => {
  // Shared by the browser arguments, which write the file, and the cleanup below. It stays
  // undefined if the setup stops before that, hence the optional call.
  let video: ReturnType<typeof writeVideo> | undefined;
  const stack = setUpStack({
    // The file must exist before the browser starts, since its path is part of the launch
    // arguments.
    browserArgs: () => {
      video = writeVideo(y4mFromQr('5-COM200001'));
      return fakeCameraArgs(video.file);
    },
  });
  afterAll(() => video?.remove());

  test('a QR code holding "5-COM200001" reaches the payment screen with "5 €", all from the app\'s own origin', async () => {
    const page = await stack().openApp();
    const requested: string[] = [];
    // Attached before the login, so the list covers everything from there to the payment screen.
    page.context().on('request', (request) => requested.push(request.url()));
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await openPaymentModes(page);
    await page.getByRole('button', { name: 'Using QR Code', exact: true }).click();

    await waitForText(page, '5 €');
    await waitForText(page, 'Café Central');
    const lookups = await stack().control.requests(LOOKUP);
    // Only the part after the dash is looked up; the 5 stays in the app as the amount. One lookup
    // is expected although the video holds the code in three frames.
    expect(lookups.map((r) => r.path)).toEqual([`${LOOKUP}/COM200001`]);
    // The barcode reader's wasm came with the app, and nothing was asked of another host.
    expect(requested.filter((url) => /zxing_reader[^/]*\.wasm$/.test(url))).toEqual([
      expect.stringMatching(new RegExp(`^${stack().url}/`)),
    ]);
    // The "/" after the address matters: without it, port 4100 would also match 41000. Addresses
    // starting with data: or blob: are left out because they go to no host.
    expect(requested.filter((url) => !url.startsWith(`${stack().url}/`) && !/^(data|blob):/.test(url))).toEqual([]);
    expect(page.consoleErrors).toEqual([]);
  });

  test('external QR mode shows what was read and goes back with "Done", sending nothing', async () => {
    const page = await stack().openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await openPaymentModes(page);
    // Emptied after the login, so the check at the end concerns the scan alone.
    await stack().control.clearRequests();
    await page.getByRole('button', { name: 'By External QR', exact: true }).click();

    // The text is shown whole, amount included: this mode does not split it into amount and payee.
    await waitForText(page, 'We detected the next text in the scanned QR code: 5-COM200001');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForText(page, 'Choose a Payment Mode');
    expect(await stack().control.requests(LOOKUP)).toEqual([]);
  });
});

describe('paying by typed code', () => {
  const stack = setUpStack();
  let page: Page;

  beforeEach(async () => {
    page = await stack().openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await stack().control.clearRequests();
  });

  test('"0-COM200001" shows "Amount not valid" and sends nothing', async () => {
    await typeCode(page, '0-COM200001');
    await waitForText(page, 'Amount not valid');
    expect(await stack().control.requests(LOOKUP)).toEqual([]);
    // The refusal leaves the person on the code screen, where the entry can be corrected.
    await expect(page.getByLabel('Payment or Receiver Code', { exact: true }).isVisible()).resolves.toBe(true);
  });

  test('an unknown code: the amount screen shows "Error, invalid payment code." and "Done" opens "Payments Mode"', async () => {
    await typeCode(page, 'NOPE123');
    await waitForText(page, 'Error, invalid payment code.');
    await waitForText(page, 'AMOUNT TO PAY');
    // Without a dash there is no amount to split off, so the whole text is looked up as the code.
    expect((await stack().control.requests(LOOKUP)).map((r) => r.path)).toEqual([`${LOOKUP}/NOPE123`]);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForText(page, 'Payments Mode');
    await waitForText(page, 'Choose a Payment Mode');
  });

  test('"12,50-COM200001_7" reaches the payment screen with the typed amount', async () => {
    await typeCode(page, '12,50-COM200001_7');
    await waitForText(page, 'Café Central');
    // The amount keeps the decimals as typed, "12,50" and not "12,5", just as the scanned "5"
    // shows as "5 €".
    await waitForText(page, '12,50 €');
  });
});
