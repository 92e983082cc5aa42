// How long a photographed answer takes to upload at 1 Mbit/s: the picture's bytes, its
// Base64 text, the form body the app sends (`SaveCaseImage`), and the time Chromium takes
// to post it to devservice with its upload throttled (CDP Network.emulateNetworkConditions).
//   npx tsx bench/slowUpload.bench.ts <picture.jpg>...
import fs from 'node:fs';

import {formBody} from '../service/form';
import {launchBrowser, startService} from '../e2e/harness';

const RATE_BYTES_PER_S = 1_000_000 / 8;

async function main() {
  const files = process.argv.slice(2);
  if (files.length === 0) {
    throw new Error('name one or more JPEG files');
  }
  const service = await startService();
  const app = await launchBrowser();
  try {
    const page = await app.newPage(service, 'we/xb/casetip.aspx');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: RATE_BYTES_PER_S,
      uploadThroughput: RATE_BYTES_PER_S,
    });
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      const base64 = bytes.toString('base64');
      const body = formBody([
        ['CaseId', '2001'],
        ['OpenId', 'oStudent001'],
        ['QuestionId', '30011'],
        ['KeChengId', '666'],
        ['Base64String', base64],
      ]);
      const {ms, answer} = await page.evaluate(async b => {
        const t0 = performance.now();
        const res = await fetch('/app.asmx/SaveCaseImage', {
          method: 'POST',
          headers: {'Content-Type': 'application/x-www-form-urlencoded'},
          body: b,
        });
        const text = await res.text();
        return {ms: performance.now() - t0, answer: text.slice(0, 80)};
      }, body);
      const computed = (body.length / RATE_BYTES_PER_S) * 1000;
      console.log(
        `${file}: ${bytes.length} B picture, ${base64.length} B Base64, ` +
          `${body.length} B body (${(body.length / bytes.length).toFixed(3)}×); ` +
          `computed ${(computed / 1000).toFixed(2)} s, measured ${(ms / 1000).toFixed(2)} s at 1 Mbit/s; ${answer}`,
      );
    }
  } finally {
    await app.close();
    await service.stop();
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
