/*
 * Pins down the rules of the header's helper functions: reading branch records, checking a
 * password change, and picking and uploading a logo. The first two are pure and run through tables
 * of inputs and expected results. The logo tests go through one helper that queues a single answer
 * in a fake picker and records what would be uploaded, so they can check the outcome and also that
 * nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, type PickedImage } from '../platform/imagePicker';
import type { ReplyMap } from '../core/records';
import { branchSubtitle, LOGO_PICK, pickAndUploadLogo, passwordChangeError, readBranch } from './headerLogic';

describe('branch records', () => {
  // An id that is not a whole number falls back to 1, and a missing name is built from the
  // resulting id. Only 1 and "1" mark a main branch; true and "true" do not. The subtitle shows
  // the code, or the id when the code is empty.
  it.each([
    ['no id, no name, no code', {}, { id: 1, name: 'Branch 1', code: '', isMain: false }, 'Branch ID: #1'],
    ['id as text', { id: '2', branch_name: 'City Branch', branch_code: 'CITY' }, { id: 2, name: 'City Branch', code: 'CITY', isMain: false }, 'Code: CITY'],
    ['garbage id', { id: 'x7', branch_name: 'Odd' }, { id: 1, name: 'Odd', code: '', isMain: false }, 'Branch ID: #1'],
    ['decimal id', { id: 2.5 }, { id: 1, name: 'Branch 1', code: '', isMain: false }, 'Branch ID: #1'],
    ['empty code', { id: 5, branch_name: 'East', branch_code: '' }, { id: 5, name: 'East', code: '', isMain: false }, 'Branch ID: #5'],
    ['main as 1', { id: 1, branch_name: 'Main Workshop', is_main: 1 }, { id: 1, name: 'Main Workshop', code: '', isMain: true }, 'Branch ID: #1'],
    ['main as "1"', { id: 3, is_main: '1' }, { id: 3, name: 'Branch 3', code: '', isMain: true }, 'Branch ID: #3'],
    ['main as "true"', { id: 3, is_main: 'true' }, { id: 3, name: 'Branch 3', code: '', isMain: false }, 'Branch ID: #3'],
    ['main as true', { id: 3, is_main: true }, { id: 3, name: 'Branch 3', code: '', isMain: false }, 'Branch ID: #3'],
    ['numeric code', { id: 4, branch_code: 44 }, { id: 4, name: 'Branch 4', code: '44', isMain: false }, 'Code: 44'],
  ])('%s', (_name, record, entry, subtitle) => {
    const b = readBranch(record);
    expect(b).toEqual(entry);
    expect(branchSubtitle(b)).toBe(subtitle);
  });
});

describe('password change checks', () => {
  // Checks run in order: an empty current password is reported even when the new one is also too
  // short. Length comes before the match, six characters are enough, and nothing is trimmed:
  // spaces count as a current password, and a trailing space breaks the match.
  it.each([
    ['', '12345', 'x', 'Please enter your current password'],
    ['', '', '', 'Please enter your current password'],
    ['old', '12345', '12345', 'New password must be at least 6 characters'],
    ['old', '123456', '123457', 'New passwords do not match'],
    ['old', 'abcdef', 'ABCDEF', 'New passwords do not match'],
    ['old', 'abcdef ', 'abcdef', 'New passwords do not match'],
    ['   ', 'abcdef', 'abcdef', null],
    ['old', '123456', '123456', null],
  ])('current %j, new %j, confirm %j', (current, next, confirm, expected) => {
    expect(passwordChangeError(current, next, confirm)).toBe(expected);
  });
});

describe('logo upload', () => {
  const image = (size: number): PickedImage => ({ bytes: new Uint8Array(size).fill(0x41), mimeType: 'image/png', name: 'logo.png' });

  // The queued pick stands for a chosen image, a cancelled choice (null) or a picker that throws.
  // The default reply is a success with a logo address.
  async function run(pick: PickedImage | null | Error, reply: ReplyMap = { success: true, data: { logo_url: '/uploads/l.png' } }) {
    const picker = new FakeImagePicker();
    picker.queue.push(pick);
    const sent: string[] = [];
    const outcome = await pickAndUploadLogo(picker, async (b64) => {
      sent.push(b64);
      return reply;
    });
    return { outcome, sent, picker };
  }

  it('asks the gallery for one image within 800 × 800 at quality 85', async () => {
    const { picker } = await run(null);
    expect(picker.calls).toEqual([LOGO_PICK]);
    expect(LOGO_PICK).toEqual({ source: 'gallery', quality: 85, maxWidth: 800, maxHeight: 800 });
  });

  it('stops silently when no image is chosen', async () => {
    expect(await run(null)).toMatchObject({ outcome: { kind: 'none' }, sent: [] });
  });

  it('accepts exactly 1 MiB and refuses one byte more without uploading', async () => {
    // 1,048,576 bytes is 1024 × 1024, the largest size accepted.
    const ok = await run(image(1_048_576));
    expect(ok.outcome).toEqual({ kind: 'uploaded', logoUrl: '/uploads/l.png' });
    expect(ok.sent).toHaveLength(1);
    // Decoding what was sent and comparing it with the source bytes shows that the upload is plain
    // base64 of the whole image.
    expect(Buffer.from(ok.sent[0], 'base64').equals(Buffer.alloc(1_048_576, 0x41))).toBe(true);
    expect(await run(image(1_048_577))).toMatchObject({ outcome: { kind: 'tooLarge' }, sent: [] });
  });

  // A success needs data to count as one: without it the reply's message is reported as a failure.
  // With data but no address the outcome is none, and a numeric address is turned into text.
  it.each([
    ['a refusal with its message', { success: false, message: 'Image is too large.' }, { kind: 'failed', message: 'Image is too large.' }],
    ['a refusal without a message', { success: false }, { kind: 'failed', message: 'Failed to upload logo' }],
    ['a success without data', { success: true, message: 'ok' }, { kind: 'failed', message: 'ok' }],
    ['a success without an address', { success: true, data: {} }, { kind: 'none' }],
    ['a numeric address', { success: true, data: { logo_url: 7 } }, { kind: 'uploaded', logoUrl: '7' }],
  ])('%s', async (_name, reply, outcome) => {
    expect((await run(image(10), reply as ReplyMap)).outcome).toEqual(outcome);
  });

  it('reports an error thrown while picking', async () => {
    // The thrown error becomes an outcome carrying its message, so the caller gets no rejection.
    expect((await run(new Error('camera busy'))).outcome).toEqual({ kind: 'error', message: 'Error picking logo: camera busy' });
  });
});
