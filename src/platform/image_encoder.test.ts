/*
 * Checks the JPEG size rule with plain numbers, and the encoder's handling of its worker without
 * decoding a real picture. A fake worker is injected through createWorker; it records each job and
 * sends a scripted reply or crash back through the handlers the encoder installed. Every fake also
 * registers itself in a shared static list, from which the tests read how many workers were
 * started, what they received and whether they were terminated. That list has to be emptied before
 * each test for the counts to hold.
 */
import { ImageEncodeError, jpegTargetSize, webImageEncoder } from './image_encoder';
import type { EncodeJob, EncodeReply } from './image_encoder_worker';

describe('jpegTargetSize', () => {
  // The smaller ratio sets the scale: for 3000 x 4000, 3000/1080 is 2.78 and 4000/1920 is 2.08, so
  // both sides are divided by 2.08, giving 1440 x 1920. A ratio below 1 is raised to 1, which
  // leaves 1200 x 1000 unchanged.
  it.each([
    // upright portrait photo of 12 MP: the height reaches 1920 first
    [3000, 4000, 1440, 1920],
    // landscape 12 MP: the height reaches 1920 first, the width stays above its minimum
    [4000, 3000, 2560, 1920],
    [2160, 3840, 1080, 1920],
    // never scaled up, and a picture below one minimum keeps its size
    [800, 600, 800, 600],
    [1200, 1000, 1200, 1000],
    [1080, 1920, 1080, 1920],
    [1, 1, 1, 1],
  ])('%i x %i becomes %i x %i', (w, h, ew, eh) => {
    expect(jpegTargetSize(w, h, 1080, 1920)).toEqual({ width: ew, height: eh });
  });

  it('refuses a size that is no picture', () => {
    expect(() => jpegTargetSize(0, 10, 1080, 1920)).toThrow(RangeError);
  });
});

/** A worker that answers each job with `answer`; `crash` makes it report an error instead. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  jobs: EncodeJob[] = [];
  terminated = false;

  constructor(private readonly answer: (job: EncodeJob, n: number) => EncodeReply | 'crash') {
    FakeWorker.made.push(this);
  }

  postMessage(job: EncodeJob) {
    this.jobs.push(job);
    // The answer is worked out at posting time, but delivered in a microtask, after postMessage
    // has returned, as a real worker's reply would be.
    const reply = this.answer(job, this.jobs.length);
    queueMicrotask(() => {
      if (reply === 'crash') this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
      else this.onmessage?.({ data: reply } as MessageEvent<EncodeReply>);
    });
  }

  terminate() {
    this.terminated = true;
  }
}

const picture = new Blob(['png'], { type: 'image/png' });
const options = { quality: 0.88, minWidth: 1080, minHeight: 1920 };
/**
 * The width carries the job id, so a reply matched to the wrong call shows up as a wrong number.
 */
const done = (job: EncodeJob): EncodeReply => ({
  id: job.id,
  ok: true,
  jpeg: new Blob([`jpeg ${job.id}`]),
  width: job.id * 10,
  height: 3,
});

beforeEach(() => {
  FakeWorker.made = [];
});

describe('webImageEncoder', () => {
  it('hands the job to one worker and answers each call with its own reply', async () => {
    const encoder = webImageEncoder({ createWorker: () => new FakeWorker(done) as unknown as Worker });
    const [a, b] = await Promise.all([encoder.toJpeg(picture, options), encoder.toJpeg(picture, options)]);
    // Ids count from 1 in each encoder, so the first call gets 10 and the second 20.
    expect([a.width, b.width]).toEqual([10, 20]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.jobs[0]).toMatchObject({
      quality: 0.88,
      minWidth: 1080,
      minHeight: 1920,
      picture,
    });
  });

  it('tries again up to the number of attempts, with a fresh worker after a crash', async () => {
    const encoder = webImageEncoder({
      // The first two workers crash as the list holds 1 and then 2 entries; the third sees 3 and
      // answers, leaving two of the five attempts unused.
      createWorker: () =>
        new FakeWorker((job) => (FakeWorker.made.length < 3 ? 'crash' : done(job))) as unknown as Worker,
    });
    const result = await encoder.toJpeg(picture, { ...options, attempts: 5 });
    expect(result.height).toBe(3);
    expect(FakeWorker.made).toHaveLength(3);
    expect(FakeWorker.made.slice(0, 2).every((w) => w.terminated)).toBe(true);
  });

  it('fails with the worker message once the attempts are used up', async () => {
    const encoder = webImageEncoder({
      createWorker: () =>
        new FakeWorker((job) => ({
          id: job.id,
          ok: false,
          message: 'InvalidStateError: no image',
        })) as unknown as Worker,
    });
    const failure = encoder.toJpeg(picture, { ...options, attempts: 2 });
    await expect(failure).rejects.toBeInstanceOf(ImageEncodeError);
    await expect(failure).rejects.toThrow('InvalidStateError: no image');
    // An ok: false reply rejects one job without stopping the worker, so both attempts land on the
    // first one, unlike after a crash.
    expect(FakeWorker.made[0]?.jobs).toHaveLength(2);
  });
});
