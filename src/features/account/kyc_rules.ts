import { type KycForm } from './account_models';

export const KYC_IMAGE_QUALITY = 85;
export const KYC_IMAGE_MAX_WIDTH = 1600;
export const KYC_IMAGE_MAX_BYTES = 5_242_880;

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'] as const;

/** Why a picked document cannot be sent, or null when it can. */
export function kycImageProblem(fileName: string, size: number | null): string | null {
  const lower = fileName.toLowerCase();
  if (!IMAGE_EXTENSIONS.some((extension) => lower.endsWith(extension))) {
    return 'Only JPG, PNG, or WEBP document images are allowed.';
  }
  if (size !== null && size > KYC_IMAGE_MAX_BYTES) return 'Document image must be 5 MB or smaller.';
  return null;
}

/** A held document: where it is and what it is called. */
export interface KycImage {
  readonly uri: string;
  readonly fileName: string;
}

export type KycPart =
  | { readonly field: string; readonly text: string }
  | { readonly field: string; readonly image: KycImage };

/**
 * The parts of one submission in order ("kyc_id", then each field at its position j), or the
 * text of the first field that is missing.
 */
export function kycSubmission(
  form: KycForm,
  texts: Readonly<Record<string, string>>,
  images: Readonly<Record<string, KycImage>>,
): { readonly parts: readonly KycPart[] } | { readonly error: string } {
  const parts: KycPart[] = [{ field: 'kyc_id', text: String(form.id) }];
  for (const [j, field] of form.fields.entries()) {
    if (field.inputType === 'file') {
      const image = images[field.name];
      if (image) parts.push({ field: `file_${j}`, image });
      else if (field.required) return { error: `Please upload ${field.name}.` };
      continue;
    }
    const text = (texts[field.name] ?? '').trim();
    if (text === '' && field.required) return { error: `Please enter ${field.name}.` };
    parts.push({ field: `kyc_credential[${field.name}]`, text });
  }
  return { parts };
}
