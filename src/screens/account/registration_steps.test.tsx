/*
 * Drives the name, phone and password pages of registration through a navigator on a fake clock,
 * and checks their step numbers, field checks and what they write into the form. Before each test
 * the pages are registered, the sign-in kit is mounted and `finish` becomes a mock that opens the
 * validation page. `openSteps` then puts the name page on top with a form that all later pages
 * share. From there `next` and `back` move between pages, while `header`, `shownPage` and `field`
 * read what the top page shows. The grouping and step-frame tables call plain functions and need
 * none of the opened pages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { UserForm } from '../../models/user_form';
import { registerTestPages } from '../../app/page_test_support';
import { openPage } from '../../state/page_table';
import { stepProgress, stepSubtitle } from './registration_step_layout';
import { groupDigits, RegistrationNameStep, type FinishRegistration } from './registration_steps';
import { advance, dialogButton, mountSignInKit, type SignInKit, topDialogText } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
/** The message of the dialog on top, or undefined without one. */
const dialogMessage = () => screen.queryAllByRole('dialog').at(-1)?.querySelector('.bv-dialog-message')?.textContent ?? undefined;
let kit: SignInKit;
let finish: Mock<FinishRegistration>;

beforeEach(async () => {
  await registerTestPages(['registrationPhoneStep', 'registrationPasswordStep', 'accountValidation']);
  // Only the timeout and interval functions are faked; promises still settle by themselves, so
  // awaited page openings are not held up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  kit = mountSignInKit();
  // Like the registration page: the validation page follows the last step.
  finish = vi.fn<FinishRegistration>(async (form) => {
    // The step page raises `form.currentStep` before it calls `onFinish`, so the number read here
    // is already that of the validation page: 2 + 1 from the phone page, 3 + 0 from the password
    // page.
    await openPage(kit.navigator, 'accountValidation', { form, step: form.currentStep });
  });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout that a page clears while closing
  // is looked up on the fake clock that made it.
  kit.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The shown page's "step n of m" and subtitle. */
function header(): [string | undefined, string | undefined] {
  // A covered page can stay in the document with `hidden` set, so the last page without it is the
  // one on show. The `!` needs at least one such page; a page lacking either text gives undefined
  // for it.
  const page = [...document.querySelectorAll('.tk-navigator > .tk-page:not([hidden])')].at(-1)!;
  return [page.querySelector('.registration-progress-text')?.textContent, page.querySelector('.registration-step-subtitle')?.textContent];
}

const shownPage = () => kit.pages().at(-1);
/**
 * `getByLabelText` throws unless exactly one input has this label, so a wrong page fails here and
 * not at a later value check.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;

async function next(): Promise<void> {
  // `getByRole` skips hidden elements and throws on two matches, so the next buttons of covered
  // pages must be hidden for this to find the top one.
  fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
  await advance(400);
}

async function back(): Promise<void> {
  // Popping disposes the page's state, which sets `form.currentStep` to one below that page's own
  // number.
  act(() => kit.navigator.pop());
  await advance();
}

function openSteps(fields: Partial<UserForm> & { email: string }): UserForm {
  // No `step` is passed to the name page below, so it takes its number from `currentStep`, here 1.
  // The count of 2 is only a start: after `countSteps` the pages in these tests show 3.
  const form = new UserForm({ ...fields, currentStep: 1, stepCount: 2 });
  form.countSteps();
  kit.open(() => <RegistrationNameStep form={form} onFinish={finish} />);
  return form;
}

describe('groupDigits', () => {
  // The rows sit on both sides of each change of shape. Eleven digits split 3-4-4, and a twelfth
  // lengthens the last group. The final row goes in already grouped and comes out the same, which
  // matters because the field regroups its own text at each edit.
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
    ['912345678', '9 1234 5678'],
    ['1234567890', '12 3456 7890'],
    ['12345678901', '123 4567 8901'],
    ['123456789012', '123 4567 89012'],
    [' 9 1234 5678 ', '9 1234 5678'],
  ])('%j becomes %j', (typed, shown) => {
    expect(groupDigits(typed)).toBe(shown);
  });
});

describe('the step frame', () => {
  // Step 4 of 3 matches neither the last nor the first step, so it gets the in-between line, with
  // the bar held at 1. For 0 of 0 the equality is tested first, and the zero count skips the
  // division, which would give NaN.
  it.each([
    [1, 3, es.fewMoreSteps, 1 / 3],
    [2, 3, es.veryCloseToFinishing, 2 / 3],
    [3, 3, es.achievingItFinally, 1],
    [1, 2, es.veryCloseToFinishing, 1 / 2],
    [4, 3, es.veryCloseToFinishing, 1],
    [0, 0, es.achievingItFinally, 1],
  ])('step %i of %i: "%s", bar at %d', (current, count, subtitle, progress) => {
    expect([stepSubtitle(es, current, count), stepProgress(current, count)]).toEqual([subtitle, progress]);
  });
});

describe('the step numbers', () => {
  it('the e-mail road: 1, 2 and the validation page 3 of 3, the same after going back and forward at each page', async () => {
    // With `password1` filled, the phone page skips the password page and calls `finish(1)`.
    const form = openSteps({ email: 'nueva@brenvale.app', password1: 'Clave2026', password2: 'Clave2026' });
    await advance();
    expect(header()).toEqual(['Paso 1 de 3', es.fewMoreSteps]);
    fireEvent.change(field(es.whatsYourName), { target: { value: 'Nueva Persona' } });
    await next();
    expect(header()).toEqual(['Paso 2 de 3', es.veryCloseToFinishing]);
    // Leaving the phone page puts the form back to 1. The name page kept its own 1, so going
    // forward counts 1 + 1 = 2 again instead of 3.
    await back();
    expect(header()).toEqual(['Paso 1 de 3', es.fewMoreSteps]);
    await next();
    expect(header()).toEqual(['Paso 2 de 3', es.veryCloseToFinishing]);
    fireEvent.change(field(es.whatsYourPhone), { target: { value: '912345678' } });
    await next();
    expect(shownPage()).toBe('AccountValidationScreen');
    expect(header()).toEqual(['Paso 3 de 3', es.achievingItFinally]);
    await back();
    expect(form.currentStep).toBe(2);
    expect(header()).toEqual(['Paso 2 de 3', es.veryCloseToFinishing]);
    // The phone page stayed alive under the validation page with its number still typed, so it
    // passes again and calls `onFinish` a second time.
    await next();
    expect(header()).toEqual(['Paso 3 de 3', es.achievingItFinally]);
    expect(finish).toHaveBeenCalledTimes(2);
    // The form holds the phone as "+569 1234 5678"; the blanks are gone in the map.
    expect(finish.mock.calls[0][0].toMap()).toMatchObject({ name: 'Nueva Persona', phone: '+56912345678', phone_code: '+56' });
  });

  it('the Google road: the password step and the validation page both 3 of 3, also after going back from the validation page', async () => {
    // Without a password the phone page pushes the password page as 2 + 1 = 3, and that page
    // finishes with an advance of 0, so the validation page is 3 too.
    const form = openSteps({ name: 'Tomás Fuentes', email: 'tomas@gmail.com' });
    await advance();
    expect(field(es.whatsYourName).value).toBe('Tomás Fuentes');
    await next();
    fireEvent.change(field(es.whatsYourPhone), { target: { value: '912345678' } });
    await next();
    expect([shownPage(), ...header()]).toEqual(['RegistrationPasswordStep', 'Paso 3 de 3', es.achievingItFinally]);
    fireEvent.change(field(es.whatsYourPassword), { target: { value: 'Clave2026' } });
    await next();
    expect([shownPage(), ...header()]).toEqual(['AccountValidationScreen', 'Paso 3 de 3', es.achievingItFinally]);
    // Going back sets the form to 2, but the password page adds its 0 to its own fixed 3, not to
    // the form's number.
    await back();
    await next();
    expect([shownPage(), ...header()]).toEqual(['AccountValidationScreen', 'Paso 3 de 3', es.achievingItFinally]);
    expect(screen.getAllByRole('progressbar').at(-1)).toHaveAttribute('aria-valuenow', '1');
    expect([form.password1, form.password2]).toEqual(['Clave2026', 'Clave2026']);
  });
});

describe('the checks of the steps', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which sets the `kit` and `finish` used here. The form has
    // no password, so these tests pass through the password page.
    openSteps({ email: 'nueva@brenvale.app' });
  });

  // Three blanks would be long enough by length alone, yet they count as an empty name.
  it.each([
    ['two characters', 'Ab', es.nameTooShort],
    ['blanks only', '   ', es.fieldEmpty(es.fieldName)],
  ])('a name of %s: the error under the field and in the dialog, no next page', async (_name, typed, error) => {
    fireEvent.change(field(es.whatsYourName), { target: { value: typed } });
    await next();
    expect(topDialogText()).toContain(error);
    // Comparing the whole list also proves that the error shows under one field only.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([error]);
    expect(shownPage()).toBe('RegistrationNameStep');
  });

  it('a shown name error follows the typing and goes once the name is long enough', async () => {
    // Sends the still empty name, because an error has to be on show before typing can update it.
    await next();
    act(() => dialogButton(es.accept).click());
    fireEvent.change(field(es.whatsYourName), { target: { value: 'An' } });
    expect(screen.getByRole('alert')).toHaveTextContent(es.nameTooShort);
    fireEvent.change(field(es.whatsYourName), { target: { value: 'Ana' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['seven characters', 'Clave20', es.passwordTooShort(8), 'RegistrationPasswordStep'],
    ['eight', 'Clave202', undefined, 'AccountValidationScreen'],
  ])('a step password of %s', async (_name, typed, error, page) => {
    fireEvent.change(field(es.whatsYourName), { target: { value: 'Ana Pérez' } });
    await next();
    fireEvent.change(field(es.whatsYourPhone), { target: { value: '912345678' } });
    await next();
    fireEvent.change(field(es.whatsYourPassword), { target: { value: typed } });
    await next();
    // For the eight-character row `error` is undefined, which here means that no dialog is open.
    expect(dialogMessage()).toBe(error);
    expect(shownPage()).toBe(page);
  });

  it('a blank phone is refused; another country gives its code to the number', async () => {
    fireEvent.change(field(es.whatsYourName), { target: { value: 'Ana Pérez' } });
    await next();
    // The first `next` opened the phone page; this one submits it with no number typed.
    await next();
    expect(topDialogText()).toContain(es.fieldEmpty(es.fieldPhoneNumber));
    // The error dialog must be closed first, since the country sheet is looked up below as the
    // single dialog.
    act(() => dialogButton(es.accept).click());
    fireEvent.click(screen.getByRole('button', { name: '+56' }));
    const sheet = screen.getByRole('dialog');
    fireEvent.change(within(sheet).getByLabelText(es.searchByName), { target: { value: 'argen' } });
    fireEvent.click(within(sheet).getByRole('button', { name: /Argentina/ }));
    await advance();
    fireEvent.change(field(es.whatsYourPhone), { target: { value: '1123456789' } });
    expect(field(es.whatsYourPhone).value).toBe('11 2345 6789');
    await next();
    expect(shownPage()).toBe('RegistrationPasswordStep');
    fireEvent.change(field(es.whatsYourPassword), { target: { value: 'Clave2026' } });
    await next();
    expect(finish.mock.calls[0][0].toMap()).toMatchObject({ phone: '+541123456789', phone_code: '+54' });
  });

  it('the number is regrouped at each edit with the caret at its end', async () => {
    fireEvent.change(field(es.whatsYourName), { target: { value: 'Ana Pérez' } });
    await next();
    const input = field(es.whatsYourPhone);
    input.focus();
    fireEvent.change(input, { target: { value: '12 3' } });
    // The typed blank is dropped, so "12 3" becomes three characters with the caret after the
    // last.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['123', 3, 3]);
    fireEvent.change(input, { target: { value: '19234' } });
    // Five typed digits become six characters, so the caret has to move to 6; left at 5 it would
    // stand before the "4".
    expect([input.value, input.selectionStart]).toEqual(['1923 4', 6]);
  });
});
