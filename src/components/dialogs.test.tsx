/*
 * Drives the ready-made dialogs and loading overlays the way a user does and checks how they
 * close. The tests mount a host with `mountKit`, open a dialog inside `inAct`, wait for `settle`,
 * then fire clicks or keys. The outcome is read from the promise the dialog hands back, or from
 * the navigator's route list when the dialog must stay open. That promise is kept unawaited until
 * the closing action, since awaiting it earlier would block the test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { FakeLocationService } from '../platform/geolocation/location_service';
import { LocationUtils } from './location_utils';
import { PermissionsUtils } from './permissions_utils';
import { SimulatedRuntimePermissions } from '../platform/permissions/runtime_permissions';
import { pageRoute } from '../toolkit/navigator';
import { DangerConfirmDialog, showConfirmDialog } from './confirm_dialog';
import { showErrorDialog } from './error_dialog';
import { buildImageSourceDialog } from './image_source_dialog';
import { pushDialog } from './kit_dialog';
import { inAct, mountKit, settle } from './kit_test_support';
import { showLoadingDialog, showProgressDialog } from './loading_overlays';
import { PasswordPromptDialog } from './password_prompt_dialog';
import { showSuccessDialog } from './success_dialog';
import { TitledDialog } from './titled_dialog';

/**
 * Looked up at call time, so it finds the barrier of the dialog open at that moment. The `!` only
 * quiets the type checker: with no barrier the lookup gives null and `fireEvent.click` throws.
 */
const barrier = () => document.querySelector<HTMLElement>('.tk-barrier')!;
/**
 * Matches the whole accessible name and throws when no button, or more than one, has it, so using
 * this helper also asserts that exactly one such button is present.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('showErrorDialog', () => {
  // `%j` prints the message as JSON, which keeps spaces and line breaks readable in the test
  // names.
  it.each(['', '   ', ' \n \n', '\n'])('shows the unexpected-error text for the blank message %j', async (message) => {
    const { context } = mountKit();
    inAct(() => showErrorDialog(context, message));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Hubo un error inesperado, por favor inténtelo más tarde.');
  });

  it('closes without a value from its accept button, its cross and a tap outside', async () => {
    const { context } = mountKit();
    // The closers are functions because their buttons exist only once a dialog is open. All three
    // rounds share one host, so each awaited result also makes sure the previous dialog has been
    // closed before the next one opens.
    for (const close of [() => fireEvent.click(button('Aceptar')), () => fireEvent.click(button('Cerrar')), () => fireEvent.click(barrier())]) {
      const result = inAct(() => showErrorDialog(context, 'No se pudo guardar'));
      await settle();
      close();
      await expect(result).resolves.toBeUndefined();
    }
  });

  it('without its cross has no close icon and ignores a tap outside; only its buttons close it', async () => {
    const { context, navigator } = mountKit();
    // `showCloseIcon: false` does two things here: it removes the cross and makes the route
    // non-dismissible. The cancel button is therefore asked for explicitly, next to the accept
    // button.
    const result = inAct(() => showErrorDialog(context, 'Sesión expirada', { showCloseIcon: false, showCancel: true, cancelLabel: 'Salir' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    fireEvent.click(barrier());
    fireEvent.keyDown(document, { key: 'Escape' });
    // Two routes are the host page and the dialog, so neither the tap outside nor Escape has
    // removed it.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(button('Salir'));
    await expect(result).resolves.toBeUndefined();
  });

  it('runs onAccept instead of closing, and closes with what onAccept closes it with', async () => {
    const { context, navigator } = mountKit();
    const accepted = vi.fn();
    const result = inAct(() =>
      showErrorDialog(context, 'Debe actualizar', {
        acceptLabel: 'Actualizar',
        onAccept: (dialog) => {
          accepted();
          // The mock is called before its calls are counted, so the first click sees 1 and leaves
          // the dialog open, and the second sees 2 and closes it. The first click proves that the
          // button does not close by itself, the second that the value given to `close` reaches
          // the caller.
          if (accepted.mock.calls.length === 2) dialog.close('updated');
        },
      }),
    );
    await settle();
    fireEvent.click(button('Actualizar'));
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(button('Actualizar'));
    await expect(result).resolves.toBe('updated');
  });
});

describe('confirmation dialogs', () => {
  // Each row holds a title, the expected answer and the closing action. Only confirming gives
  // `true`; every other way out gives `undefined`, not `false`, so a caller comparing with `===
  // false` would miss a refusal.
  it.each([
    ['the confirm button', true, () => fireEvent.click(button('Confirmar'))],
    ['the go-back button', undefined, () => fireEvent.click(button('Volver'))],
    ['a tap outside', undefined, () => fireEvent.click(barrier())],
    ['Escape', undefined, () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('showConfirmDialog closed by %s gives %s', async (_, answer, close) => {
    const { context } = mountKit();
    const result = inAct(() => showConfirmDialog(context, '¿Desea bloquear el vehículo?'));
    await settle();
    close();
    await expect(result).resolves.toBe(answer);
  });

  it('tints the info icon and fills the confirm button with the colour, and shows the detail', async () => {
    const { context } = mountKit();
    // The colour is an ARGB number: in 0xff4702b0 the alpha ff becomes 1, and 47, 02 and b0 become
    // 71, 2 and 176, which is the `rgba(71, 2, 176, 1)` expected on both the icon and the button.
    inAct(() =>
      showConfirmDialog(context, '¿Despertar?', { infoIcon: true, color: 0xff4702b0, showDetail: true, detail: 'Tarda minutos', confirmLabel: 'Enviar' }),
    );
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('[data-icon="infoAlert"]')).toHaveStyle({ backgroundColor: 'rgba(71, 2, 176, 1)' });
    expect(button('Enviar')).toHaveStyle({ background: 'rgba(71, 2, 176, 1)' });
    expect(dialog).toHaveTextContent('Tarda minutos');
  });

  it('the danger dialog confirms with its own red button, or goes back with the given label', async () => {
    const { context } = mountKit();
    // `pushDialog` returns the route, and the answer is its `result`. No confirm label or colour
    // is passed, so "Confirmo" and the red checked below come from the dialog itself.
    const confirmed = inAct(() => pushDialog<boolean>(context, () => <DangerConfirmDialog message="¿Dejar de ver?" />).result);
    await settle();
    expect(button('Confirmo')).toHaveStyle({ background: '#d43f39' });
    fireEvent.click(button('Confirmo'));
    await expect(confirmed).resolves.toBe(true);

    const refused = inAct(() => pushDialog<boolean>(context, () => <DangerConfirmDialog message="¿Dejar de ver?" cancelLabel="No" />).result);
    await settle();
    fireEvent.click(button('No'));
    // As in the plain confirmation, going back gives no value rather than `false`.
    await expect(refused).resolves.toBeUndefined();
  });
});

describe('success and titled dialogs', () => {
  it('showSuccessDialog completes when accepted or tapped outside', async () => {
    const { context } = mountKit();
    const accepted = inAct(() => showSuccessDialog(context, 'Guardado', { detail: 'Listo' }));
    await settle();
    // Text content joins neighbouring elements without a space, so "GuardadoListo" checks that the
    // detail comes directly after the message.
    expect(screen.getByRole('dialog')).toHaveTextContent('GuardadoListo');
    fireEvent.click(button('Aceptar'));
    await expect(accepted).resolves.toBeUndefined();
    const outside = inAct(() => showSuccessDialog(context, 'Guardado'));
    await settle();
    fireEvent.click(barrier());
    await expect(outside).resolves.toBeUndefined();
  });

  it('TitledDialog shows its title over its content and closes by its cross', async () => {
    const { context } = mountKit();
    const result = inAct(
      () =>
        pushDialog(context, () => (
          <TitledDialog title="Compartir">
            <p>Por 2 días</p>
          </TitledDialog>
        )).result,
    );
    await settle();
    // Searching by the heading role checks that the title is exposed as a heading, not merely as
    // visible text.
    expect(screen.getByRole('heading', { name: 'Compartir' })).toBeInTheDocument();
    fireEvent.click(button('Cerrar'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('PasswordPromptDialog', () => {
  // Opens the prompt and returns its pending result wrapped in an object. Returning the bare
  // promise from an async function would make `await open()` wait for the dialog to close, which
  // cannot happen before the test has the field. The `input` selector keeps the label lookup to
  // the text box.
  async function open() {
    const { context } = mountKit();
    const result = inAct(() => pushDialog<string>(context, () => <PasswordPromptDialog title="Confirme" confirmLabel="Confirmar" fieldName="contraseña" />).result);
    await settle();
    return { result, field: screen.getByLabelText('contraseña', { selector: 'input' }) as HTMLInputElement };
  }

  it('opens hidden, with the hint of the field name and a limit of 50 characters', async () => {
    const { field } = await open();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('placeholder', 'Ingrese contraseña');
    expect(field).toHaveAttribute('maxlength', '50');
    expect(field).toHaveAttribute('enterkeyhint', 'next');
  });

  it('refuses a blank text with an error that typing clears, and returns the text exactly as typed', async () => {
    const { result, field } = await open();
    // A single-line input strips line breaks from its value, so the second text reaches the dialog
    // as spaces only. Both cases must be refused with the dialog still open.
    for (const blank of ['', '  \n ']) {
      fireEvent.change(field, { target: { value: blank } });
      fireEvent.click(button('Confirmar'));
      expect(screen.getByRole('alert')).toHaveTextContent('Debe ingresar contraseña para continuar');
    }
    // Emptying the field still counts as blank, so the error must stay; it goes only when a
    // non-blank text such as "x" arrives.
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'x' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(field, { target: { value: '  clave secreta  ' } });
    fireEvent.click(button('Confirmar'));
    // Spaces matter only for the blank check. The outer spaces are part of the password and must
    // not be trimmed.
    await expect(result).resolves.toBe('  clave secreta  ');
  });

  it('shows the text after one tap of the eye and hides it after another', async () => {
    const { field } = await open();
    // The button is looked up once and the element reused, so the toggle has to keep the same DOM
    // node. The crossed icon goes with the hidden text, the open eye with the visible one.
    const eye = screen.getByRole('button', { name: 'Mostrar contraseña' });
    expect(eye.querySelector('[data-icon="eyeOff"]')).not.toBeNull();
    fireEvent.click(eye);
    expect(field).toHaveAttribute('type', 'text');
    expect(eye.querySelector('[data-icon="eye"]')).not.toBeNull();
    fireEvent.click(eye);
    expect(field).toHaveAttribute('type', 'password');
  });

  it('gives none after the go-back button', async () => {
    const { result, field } = await open();
    // A text is typed first to show that going back discards it instead of returning it.
    fireEvent.change(field, { target: { value: 'abc' } });
    fireEvent.click(button('Volver'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('GpsActivationDialog', () => {
  // Builds `LocationUtils` on a simulated permission source and the given fake service, so the
  // test decides what a visit to the settings does. The answer is again wrapped in an object, so
  // that it can be awaited after the buttons are pressed.
  function open(service: FakeLocationService) {
    const { context, navigator } = mountKit();
    const utils = new LocationUtils(new PermissionsUtils(new SimulatedRuntimePermissions()), service);
    return { answer: inAct(() => utils.showGpsActivationDialog(context)), navigator };
  }

  // Columns are the title, whether the settings visit switches the service on, the button pressed,
  // the expected answer and the number of settings visits. The answer follows the state of the
  // service, not the button: "Activar" gives `false` when location stays off. Cancelling must not
  // open the settings at all.
  it.each([
    ['cancel', false, 'Cancelar', false, 0],
    ['activate, service left off', false, 'Activar', false, 1],
    ['activate, service switched on', true, 'Activar', true, 1],
  ])('%s gives %s', async (_, enableInSettings, name, answer, visits) => {
    const service = new FakeLocationService(false, enableInSettings);
    const { answer: result } = open(service);
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Activación de GPS');
    fireEvent.click(button(name));
    await settle();
    await expect(result).resolves.toBe(answer);
    expect(service.settingsOpened).toBe(visits);
  });

  it('ignores a tap outside, and counts the back action as false', async () => {
    const { answer, navigator } = open(new FakeLocationService(false));
    await settle();
    fireEvent.click(barrier());
    expect(navigator.routes).toHaveLength(2);
    // The barrier is ignored, yet the back action still closes this dialog. The caller then gets a
    // real `false`, unlike the dialogs above, which give `undefined`.
    await inAct(() => navigator.maybePop());
    await expect(answer).resolves.toBe(false);
  });
});

describe('image-source dialog', () => {
  // Pins the numbers callers receive: 2 for the camera and 1 for the gallery. Swapping them would
  // still compile, since both are plain numbers.
  it.each([
    ['Cámara', 2],
    ['Galería', 1],
  ])('%s gives %d', async (name, source) => {
    const { context } = mountKit();
    const result = inAct(() => pushDialog<number>(context, buildImageSourceDialog).result);
    await settle();
    fireEvent.click(button(name));
    await expect(result).resolves.toBe(source);
  });

  it('gives none after a tap outside', async () => {
    const { context } = mountKit();
    const result = inAct(() => pushDialog<number>(context, buildImageSourceDialog).result);
    await settle();
    fireEvent.click(barrier());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('loading overlays', () => {
  // The first entry is wrapped to supply its text, so both overlays can be opened as
  // `show(context)`. The parameter type is borrowed from `showProgressDialog`.
  it.each([
    ['showLoadingDialog', (target: Parameters<typeof showProgressDialog>[0]) => showLoadingDialog(target, 'Buscando…')],
    ['showProgressDialog', showProgressDialog],
  ])('%s stays on a tap outside and its handle closes it, not a page pushed over it', async (_, show) => {
    const { context, navigator } = mountKit();
    const overlay = inAct(() => show(context));
    await settle();
    fireEvent.click(barrier());
    fireEvent.keyDown(document, { key: 'Escape' });
    // The handle returned is the very route on top of the navigator, so identity is enough to show
    // that the overlay is still open.
    expect(navigator.top).toBe(overlay);
    // Work finishing after another page has opened is imitated here: the overlay is no longer on
    // top when it is closed. Closing must remove that route and not simply pop the top one, or the
    // user would lose the new page.
    inAct(() => {
      void navigator.push(pageRoute(() => <h1>Detalle</h1>));
      overlay.close();
    });
    await settle();
    // What remains is the host page and the pushed page, with no overlay between them.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByRole('heading', { name: 'Detalle' })).toBeVisible();
    // A second close must do nothing; if it popped a route, one of the two pages would disappear.
    overlay.close();
    expect(navigator.routes).toHaveLength(2);
  });
});
