// The header's rules that need no screen: reading branch records, checking a
// password change, and uploading the garage logo.
import { bytesToBase64, type ImagePicker, type ImagePickOptions } from '../platform/imagePicker';
import { asMap, isMap, readInt, readText, type JsonMap, type ReplyMap } from '../core/records';

export type BranchRecord = JsonMap;

export interface BranchEntry {
  id: number;
  name: string;
  code: string;
  isMain: boolean;
}

/** A branch as the selector shows it: an id that does not read as a whole number counts as 1. */
export function readBranch(b: BranchRecord): BranchEntry {
  const raw = b.id;
  let id = 1;
  if (typeof raw === 'number' && Number.isInteger(raw)) id = raw;
  else if (typeof raw === 'string' && /^\s*[-+]?\d+\s*$/.test(raw)) id = readInt(raw, 1);
  const name = b.branch_name === undefined || b.branch_name === null ? `Branch ${id}` : readText(b.branch_name);
  const code = b.branch_code === undefined || b.branch_code === null ? '' : readText(b.branch_code);
  return { id, name, code, isMain: b.is_main === 1 || b.is_main === '1' };
}

export function branchSubtitle(b: BranchEntry): string {
  return b.code !== '' ? `Code: ${b.code}` : `Branch ID: #${b.id}`;
}

/** The first fault of a password change, in the order the dialog reports them; null when it may be sent. */
export function passwordChangeError(current: string, next: string, confirm: string): string | null {
  if (current === '') return 'Please enter your current password';
  if (next.length < 6) return 'New password must be at least 6 characters';
  if (next !== confirm) return 'New passwords do not match';
  return null;
}

export const MAX_LOGO_BYTES = 1_048_576;
export const LOGO_PICK: ImagePickOptions = { source: 'gallery', quality: 85, maxWidth: 800, maxHeight: 800 };

export type LogoUploadOutcome =
  /** No image chosen, or a success without an address: nothing to show. */
  | { kind: 'none' }
  | { kind: 'tooLarge' }
  | { kind: 'uploaded'; logoUrl: string }
  | { kind: 'failed'; message: string }
  | { kind: 'error'; message: string };

/** Picks one gallery image within the logo limits and uploads it. Never throws. */
export async function pickAndUploadLogo(
  picker: ImagePicker,
  upload: (base64: string) => Promise<ReplyMap>,
): Promise<LogoUploadOutcome> {
  let base64: string;
  try {
    const image = await picker.pick(LOGO_PICK);
    if (!image) return { kind: 'none' };
    if (image.bytes.length > MAX_LOGO_BYTES) return { kind: 'tooLarge' };
    base64 = bytesToBase64(image.bytes);
  } catch (e) {
    return { kind: 'error', message: `Error picking logo: ${e instanceof Error ? e.message : String(e)}` };
  }
  const reply = await upload(base64);
  if (reply.success === true && isMap(reply.data)) {
    const logo = asMap(reply.data).logo_url;
    if (logo === undefined || logo === null) return { kind: 'none' };
    return { kind: 'uploaded', logoUrl: readText(logo) };
  }
  const message = readText(reply.message);
  return { kind: 'failed', message: message || 'Failed to upload logo' };
}
