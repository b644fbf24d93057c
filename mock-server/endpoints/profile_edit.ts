/*
 * Answers the profile form by checking the whole of it first and only then writing to the
 * signed-in account. A refusal is a normal answer with success false and a Spanish message, and
 * the first failed check decides which one. On success the reply carries the updated user.
 */
import { endpoint, formTexts, isMultipart, signedIn, unauthorized } from './registry';
import { userObject } from './user_session';

// The profile form: the whole user in one call, with the picture as the multipart file "avatar".

function refused(error: string) {
  return { body: { success: false, error } };
}

/** The form's texts, and the picture's file name when it came as a multipart form. */
function formOf(body: unknown): { fields: Record<string, string | null>; avatar?: string } {
  return { fields: formTexts(body), avatar: isMultipart(body) ? body.files.find((file) => file.field === 'avatar')?.fileName : undefined };
}

/** "dd/MM/yyyy" as the user object's date; undefined when it does not read. */
function birthDateOf(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  // Only the digit pattern is checked: "05/03/1990" gives "1990-03-05T00:00:00".
  return match ? `${match[3]}-${match[2]}-${match[1]}T00:00:00` : undefined;
}

endpoint('POST', 'api', 'user/api/edit_user/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const { fields, avatar } = formOf(request.body);
  const text = (key: string) => (fields[key] ?? '').trim();
  if (text('name') === '') return refused('El nombre es obligatorio.');
  const email = text('email');
  if (!/^[^@\s]+@[^@\s]+\.[a-zA-Z]+$/.test(email)) return refused('El correo electrónico no es válido.');
  const owner = request.state.accountByEmail(email);
  // Finding the account itself is fine, so a user can save the form with an unchanged email.
  if (owner && owner !== account) return refused('El correo electrónico ya está registrado.');
  const password = text('password1');
  // A blank password1 means no password change, so current_password and password2 are then
  // ignored.
  if (password !== '') {
    if ((fields.current_password ?? '') !== account.password) return refused('La contraseña actual no es correcta.');
    if (password !== text('password2')) return refused('Las contraseñas no coinciden.');
    if (password.length < 8) return refused('La contraseña debe tener al menos 8 caracteres.');
  }
  let birthDate: string | null = null;
  if (text('birth_date') !== '') {
    birthDate = birthDateOf(text('birth_date')) ?? null;
    if (birthDate === null) return refused('La fecha de nacimiento no es válida.');
  }
  // Nothing is written before this point, so a refused form leaves the account untouched. Absent
  // phone fields are stored as empty text and a blank birth date as null, replacing earlier
  // values.
  Object.assign(account.user, {
    name: text('name'),
    email,
    phone: text('phone'),
    phone_code: text('phone_code'),
    birth_date: birthDate,
  });
  if (password !== '') account.password = password;
  // Without a new picture the earlier avatar_url stays.
  if (avatar) account.user.avatar_url = `media/avatars/${account.user.id}/${encodeURIComponent(avatar)}`;
  return { body: { success: true, user: userObject(request, account) } };
});
