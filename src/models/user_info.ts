import { resolveMediaUrl } from './media_url';
import { parseIsoDateTime } from './json_values';
import { countryOfNumber } from './phone_countries';

/** The signed-in user as the app keeps it in preferences; "" and 0 for what is not stored. */
export class UserInfo {
  private cachedAvatarUrl?: string | null;
  private cachedBirthDate?: Date | null;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly phoneCode: string,
    readonly avatarPath: string,
    readonly birthDate: string,
  ) {}

  static fromFields(fields: Partial<Omit<UserInfo, 'avatarUrl' | 'birthDateValue' | 'phonePrefix' | 'localPhoneNumber'>>): UserInfo {
    return new UserInfo(
      fields.id ?? 0,
      fields.name ?? '',
      fields.email ?? '',
      fields.phone ?? '',
      fields.phoneCode ?? '',
      fields.avatarPath ?? '',
      fields.birthDate ?? '',
    );
  }

  /** The avatar's absolute address; null without an avatar. */
  get avatarUrl(): string | null {
    if (this.cachedAvatarUrl === undefined) {
      this.cachedAvatarUrl = this.avatarPath === '' ? null : resolveMediaUrl(this.avatarPath);
    }
    return this.cachedAvatarUrl;
  }

  /** The birth date as a date; null when none is stored or it does not read. */
  get birthDateValue(): Date | null {
    if (this.cachedBirthDate === undefined) {
      this.cachedBirthDate = this.birthDate === '' ? null : (parseIsoDateTime(this.birthDate) ?? null);
    }
    return this.cachedBirthDate;
  }

  /**
   * The international prefix to edit the phone with: the stored code, else
   * the one the stored phone begins with ("56…" is taken as Chile's); "" when
   * neither tells.
   */
  get phonePrefix(): string {
    if (this.phoneCode !== '') return this.phoneCode;
    if (this.phone.startsWith('56')) return '+56';
    if (!this.phone.startsWith('+')) return '';
    const country = countryOfNumber(this.phone.replace('+', ''));
    return country ? `+${country.dialCode}` : '';
  }

  /** The stored phone without its prefix and blanks; a phone that names no prefix stays as stored. */
  get localPhoneNumber(): string {
    let text = this.phone.replaceAll(' ', '');
    if (text.startsWith('56')) text = `+${text}`;
    if (text === '' || !text.startsWith('+')) return this.phone;
    if (this.phoneCode !== '') return text.replace(this.phoneCode.replace('+', ''), '').replaceAll('+', '');
    const digits = text.replace('+', '');
    const country = countryOfNumber(digits);
    return country ? digits.replace(country.dialCode, '') : digits;
  }
}
