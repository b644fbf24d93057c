import { currentLocalizations } from '../l10n/current_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { formatDateToString } from '../l10n/date_formatters';

/** The body keys of the registration and profile calls, in the order the server expects them. */
export const userFormKeys = ['name', 'email', 'phone', 'phone_code', 'password1', 'password2', 'birth_date', 'current_password'] as const;

export type UserFormMap = { [key in (typeof userFormKeys)[number]]: string | null };

/** What registration and the profile edit collect before they call the server. */
export class UserForm {
  name?: string;
  email: string;
  password1?: string;
  password2?: string;
  /** A picked picture in the documents folder; sent as the multipart file "avatar". */
  avatarPath?: string;
  /** As entered, the country code first. */
  phone?: string;
  phone_code?: string;
  birthDate?: Date;
  currentStep = 1;
  stepCount = 1;
  current_password?: string;

  constructor(fields: Partial<UserForm> & { email: string }) {
    this.email = fields.email;
    Object.assign(this, fields);
  }

  /** The validation screen, plus one step for each of phone, name and password still missing. */
  countSteps(): number {
    this.stepCount = 1 + (this.phone === undefined ? 1 : 0) + (this.name === undefined ? 1 : 0) + (this.password1 === undefined ? 1 : 0);
    return this.stepCount;
  }

  /** The request body: every key always present, texts trimmed, blanks gone from the phone, null for what is not held. */
  toMap(): UserFormMap {
    const trimmed = (value: string | undefined) => (value === undefined ? null : value.trim());
    const compact = (value: string | undefined) => (value === undefined ? null : value.trim().replaceAll(' ', ''));
    return {
      name: trimmed(this.name),
      email: trimmed(this.email),
      phone: compact(this.phone),
      phone_code: compact(this.phone_code),
      password1: trimmed(this.password1),
      password2: trimmed(this.password2),
      birth_date: this.birthDate === undefined ? null : (formatDateToString(this.birthDate, 'dd/MM/yyyy') ?? null),
      current_password: trimmed(this.current_password),
    };
  }
}

// The character class keeps the server's own rule, ranges included ("+-/" covers "+,-./").
const emailPattern = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]+");

/** Only the beginning has to look like an address; what follows is not judged. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

const passwordMinLength = 8;
const nameMinLength = 3;

// The checks read the catalogue on screen; without one they cannot word an error, so they pass.

/** "" when the name passes; lengths count the text as typed. */
export function validateName(text: string): string {
  const l10n = currentLocalizations();
  if (!l10n) return '';
  if (isNullOrBlank(text)) return l10n.fieldEmpty(l10n.fieldName);
  if (text.length < nameMinLength) return l10n.nameTooShort;
  return '';
}

/** "" when the password passes; blanks count towards the length. */
export function validatePassword(text: string): string {
  const l10n = currentLocalizations();
  if (!l10n) return '';
  if (isNullOrBlank(text)) return l10n.fieldEmptyFeminine(l10n.password);
  if (text.length < passwordMinLength) return l10n.passwordTooShort(passwordMinLength);
  return '';
}

/** "" unless blank: the number's form is the server's to judge. */
export function validatePhone(text: string): string {
  const l10n = currentLocalizations();
  if (!l10n) return '';
  if (isNullOrBlank(text)) return l10n.fieldEmpty(l10n.fieldPhoneNumber);
  return '';
}
