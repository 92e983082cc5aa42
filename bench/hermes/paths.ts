// The app's pure hot paths, bundled by Metro for the phone and run by a bare JS engine
// (bench/hermes.bench.ts): no React Native, no screen, only the code a tap or an upload
// runs on the JS thread.
import TRenderEngine from '@native-html/transient-render-engine';
import {formBody, formEncodeBytes} from '../../service/form';
import {StepEngine} from '../../screens/study/stepEngine';
import type {Question} from '../../service';

declare const BENCH_SUBJECT: string;
declare const BENCH_ROUNDS: number;
declare function print(...a: unknown[]): void;

const say: (line: string) => void =
  typeof print === 'function' ? print : line => console.log(line);

// 1.4 MB of Base64, as an answer photo's body is: every letter of the alphabet, padded.
const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function base64Text(length: number): string {
  const parts: string[] = [];
  let seed = 12345;
  let chunk = '';
  for (let i = 0; i < length - 2; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    chunk += ALPHABET[seed % 64];
    if (chunk.length === 4096) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk, '==');
  return parts.join('');
}

// 40 questions of a question, three hints and an answer: 200 steps, then a summary.
function bigCase(): Question[] {
  return Array.from({length: 40}, (_, i) => ({
    QuestionId: 5000 + i,
    Question: `<p>问题 ${i}</p>`,
    ViedoUrl: '',
    Tips: [0, 1, 2].map(t => ({Tips: `<p>提示 ${i}-${t}</p>`})),
    Answer: `<p>答案 ${i}</p>`,
  }));
}

// A whole case as the student taps through it: three hints and a finish per question, the
// list drawing (and so publishing) after each.
function playCase(questions: Question[]): number {
  const engine = new StepEngine({Questions: questions, Summary: '<p>总结</p>'});
  let published = engine.draw(undefined).length;
  for (let q = 0; q < questions.length; q++) {
    for (let t = 0; t < 3; t++) {
      published += engine.clickTips().length;
      published += engine.draw(undefined).length;
    }
    published += engine.finishDt().length;
    published += engine.draw(undefined).length;
  }
  return published;
}

// Each sample runs a path `inner` times, so a path of well under a millisecond still
// reads on Date.now(), the one clock Hermes 0.12 has; figures are per run of the path.
function time(name: string, inner: number, run: () => unknown) {
  run(); // warm-up
  const ms: number[] = [];
  let sink = 0;
  for (let i = 0; i < BENCH_ROUNDS; i++) {
    const start = Date.now();
    for (let j = 0; j < inner; j++) {
      const out = run();
      sink += typeof out === 'string' ? out.length : Number(out);
    }
    ms.push((Date.now() - start) / inner);
  }
  ms.sort((a, b) => a - b);
  say(
    JSON.stringify({
      name,
      median: ms[Math.floor(ms.length / 2)],
      min: ms[0],
      max: ms[ms.length - 1],
      sink,
    }),
  );
}

const picture = base64Text(1400000);
const fields = (encoded: string) => `Base64String=${encoded}&CaseId=2001`;
time('form body, byte by byte', 1, () => fields(formEncodeBytes(picture)));
time('form body', 1, () =>
  formBody([
    ['Base64String', picture],
    ['CaseId', 2001],
  ]),
);
const questions = bigCase();
time('step engine, 200 steps', 50, () => playCase(questions));
// As the renderer builds its engine (buildTREFromConfig) with its defaults and a text style.
const engine = new TRenderEngine({
  cssProcessorConfig: {rootFontSize: 14},
  htmlParserOptions: {decodeEntities: true},
  stylesConfig: {
    baseStyle: {fontSize: 15, color: '#333333'},
    enableCSSInlineProcessing: true,
    enableUserAgentStyles: true,
  },
});
time(
  'rich text, seeded subject',
  BENCH_ROUNDS,
  () => engine.buildTTree(BENCH_SUBJECT).children.length,
);
