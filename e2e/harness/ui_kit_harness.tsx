/*
 * Renders one scene of UI components picked from the address's hash, as the first page of a
 * navigator. Fakes for permissions, location and links are installed while the module loads, and
 * the same instances go on window, so what a test scripts there is what the components meet.
 * Scenes report back through visible text: counters for presses, and a shared output element that
 * holds the last result as JSON. Dialogs and pushed pages open over the scene through that same
 * navigator.
 */
import { useState, type ReactNode } from 'react';
import { OutlineButton, PillTextButton, PrimaryButton, SecondaryButton } from '../../src/components/buttons';
import { ConfirmDialog, DangerConfirmDialog, showConfirmDialog } from '../../src/components/confirm_dialog';
import { DashedDivider } from '../../src/components/dashed_divider';
import { DateField } from '../../src/components/date_field';
import { showErrorDialog } from '../../src/components/error_dialog';
import { ErrorRetryCard } from '../../src/components/error_retry_card';
import { AppTextField, appInputDecoration, FieldErrorText, FieldLabel } from '../../src/components/fields';
import { BackHeaderBar, buildAppBar } from '../../src/components/header_bars';
import { buildImageSourceDialog } from '../../src/components/image_source_dialog';
import { InfoTooltipLabel } from '../../src/components/info_tooltip_label';
import { InitialsAvatar } from '../../src/components/initials_avatar';
import { pushDialog } from '../../src/components/kit_dialog';
import { showLoadingDialog, showProgressDialog } from '../../src/components/loading_overlays';
import { MenuListTile } from '../../src/components/menu_list_tile';
import { PasswordPromptDialog } from '../../src/components/password_prompt_dialog';
import { ScreenBackground } from '../../src/components/screen_background';
import { SectionTitle } from '../../src/components/section_title';
import {
  shimmerCircle,
  SkeletonBox,
  SkeletonCard,
  SkeletonListItem,
  SkeletonTextLines,
} from '../../src/components/skeletons';
import { showSuccessDialog } from '../../src/components/success_dialog';
import { applyThemeColors, primaryColor } from '../../src/components/theme_colors';
import { TitledDialog } from '../../src/components/titled_dialog';
import { ToggleSwitch } from '../../src/components/toggle_switch';
import { useBuildContext } from '../../src/toolkit/use_build_context';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { MemoryDocumentsFolder } from '../../src/platform/documents/documents_folder_fake';
import { FakeLocationService, setLocationService } from '../../src/platform/geolocation/location_service';
import { BrowserImagePicker, setImagePicker } from '../../src/platform/image_picker/image_picker';
import { _getImage } from '../../src/components/pick_image_files';
import { CompanyServiceLaunchers } from '../../src/platform/launcher/company_service_launchers';
import { FakeUrlLauncher, setUrlLauncher } from '../../src/platform/launcher/url_launcher';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../../src/platform/permissions/runtime_permissions';
import { LocationUtils } from '../../src/components/location_utils';
import { AppPermission, PermissionsUtils } from '../../src/components/permissions_utils';
import { attachBrowserBack, runApp } from '../../src/toolkit/binding';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView, useNavigator } from '../../src/toolkit/navigator_view';
import '../../src/components/theme_defaults.css';

// Test-only page: one scene of the UI kit at a time, chosen by the address's hash.
// The platform layers are fakes that the browser tests script through window.harness.

const documents = new MemoryDocumentsFolder();
/**
 * Location and contacts are not listed, though the permissions scene asks for both; their answer
 * rests on the simulator's own default or on what a test scripts.
 */
const permissions = new SimulatedRuntimePermissions({ photos: 'granted', storage: 'granted', camera: 'granted' });
const locationSwitch = new FakeLocationService(false, false);
const launcher = new FakeUrlLauncher();
// The setters run before runApp at the end of the module, so the first render already finds these
// instances in place.
setRuntimePermissions(permissions);
setLocationService(locationSwitch);
setUrlLauncher(launcher);
// The picker is the browser one, not a fake, but it is handed the in-memory folder. That is the
// same folder describeDocument reads and documentPaths lists, so a picked image can be checked by
// its path.
setImagePicker(new BrowserImagePicker({ documents }));

/**
 * Decodes the stored image to report its real pixel size, not one claimed by a name or a caller.
 * Bytes that the browser cannot decode make the promise reject.
 */
async function describeDocument(path: string): Promise<{ path: string; width: number; height: number; type: string }> {
  const blob = await documents.read(path);
  const bitmap = await createImageBitmap(blob);
  // Copied before close(), because a closed bitmap reports a width and height of 0.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  // A blob without a type falls back on the path's ending: "a.png" gives image/png, and every
  // other ending gives image/jpeg. The check is case-sensitive, so "A.PNG" counts as JPEG.
  const type = blob.type || (path.endsWith('.png') ? 'image/png' : 'image/jpeg');
  return { path, ...size, type };
}

declare global {
  interface Window {
    harness: {
      permissions: SimulatedRuntimePermissions;
      location: FakeLocationService;
      launcher: FakeUrlLauncher;
      documentPaths: () => string[];
      applyThemeColors: typeof applyThemeColors;
    };
  }
}
window.harness = {
  permissions,
  location: locationSwitch,
  launcher,
  // Spread into an array because a Map's key iterator would not reach a test as a list. Each call
  // takes a new snapshot, in the order the paths were first stored.
  documentPaths: () => [...documents.files.keys()],
  applyThemeColors,
};

/** What the last action gave, for the tests to read. */
function useResult(): [ReactNode, (value: unknown) => void] {
  // The dash stays until the first show(), so a test can tell "nothing has happened yet" from a
  // result of 'none'.
  const [text, setText] = useState('—');
  // JSON.stringify(undefined) gives undefined, which React would render as nothing, hence the word
  // 'none'. Strings keep their quotes: the value none would show as "none" in quotes, while true
  // shows bare.
  const show = (value: unknown) => setText(value === undefined ? 'none' : JSON.stringify(value));
  const view = <output aria-label="Resultado">{text}</output>;
  // The view is returned as an element, so each scene decides where its output stands.
  return [view, show];
}

/**
 * Without "as const", flexDirection would widen to string and no longer fit React's style type.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 } as const;

/**
 * Lays out the button variants over one shared press counter. The disabled buttons carry the same
 * handler as the others, so a press that got through them would raise the count.
 */
function ButtonsScene() {
  const [taps, setTaps] = useState(0);
  const [on, setOn] = useState(false);
  // There is no setter, so this switch is told true on every render whatever it reports. Its
  // onChange only adds the value to the calls list, which lets a test see what was asked for apart
  // from what is displayed.
  const [ignored] = useState(true);
  const [calls, setCalls] = useState<boolean[]>([]);
  // The updater form counts every press, even when several land before the next render.
  const tap = () => setTaps((n) => n + 1);
  const star = <span aria-hidden="true">★</span>;
  return (
    <div style={column}>
      <PrimaryButton label="Continuar" onPress={tap} width="100%" shadow />
      <PrimaryButton label="Compacto con icono" onPress={tap} compact icon={star} radius={15} />
      <PrimaryButton label="Icono antes" onPress={tap} icon={star} iconAfterLabel={false} backgroundColor="#d43f39" />
      <PrimaryButton label="Desactivado" onPress={tap} disabled width="100%" />
      <PrimaryButton label="Desactivado gris" onPress={tap} disabled disabledBackgroundColor={0xff8c8d92} width="100%" />
      <SecondaryButton label="Escanear código" onPress={tap} icon={star} />
      <SecondaryButton label="Con borde" onPress={tap} borderColor="#d43f39" backgroundColor="#fff" labelColor="#d43f39" />
      <OutlineButton label="Ingresar código" onPress={tap} icon={star} />
      <PillTextButton label="Volver" onPress={tap} shadow />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <ToggleSwitch label="Activo" value={on} activeColor={primaryColor} inactiveColor={0xff8c8d92} onChange={setOn} />
        <ToggleSwitch
          label="Ignorado"
          value={ignored}
          activeColor={primaryColor}
          inactiveColor={0xffe2e2e2}
          onChange={(value) => setCalls((list) => [...list, value])}
        />
      </div>
      <p>
        Toques: <span data-testid="taps">{taps}</span> · Ignorado recibió: <span data-testid="calls">{JSON.stringify(calls)}</span>
      </p>
      <button type="button" onClick={() => applyThemeColors({ primary: 0xff00796b, secondary: 0xffb2dfdb, third: 0xffe0f2f1 })}>
        Tema verde
      </button>
    </div>
  );
}

/**
 * Shows the field decorations side by side: normal, error, disabled, and disabled with error. Of
 * the three date fields only the first keeps what is picked; the second shows its hint, and the
 * third is fixed at 23 June 1987, since months count from 0 and 5 is June.
 */
function FieldsScene() {
  const [date, setDate] = useState<Date | undefined>(undefined);
  const [result, show] = useResult();
  return (
    <div style={column}>
      <div>
        <FieldLabel label="Nombre" required />
        <AppTextField decoration={appInputDecoration('Ingrese nombre')} aria-label="Normal" />
      </div>
      <div>
        <FieldLabel label="Correo" />
        <AppTextField decoration={appInputDecoration('Ingrese correo', { hasError: true })} aria-label="Con error" />
        <FieldErrorText error="El correo ingresado no es válido" />
      </div>
      <AppTextField decoration={appInputDecoration('Sin edición', { disabled: true })} aria-label="Desactivado" readOnly />
      <AppTextField
        decoration={appInputDecoration('Ambos', { disabled: true, hasError: true, radius: 10 })}
        aria-label="Desactivado con error"
        readOnly
      />
      <FieldLabel label="Fecha de nacimiento" />
      <DateField
        date={date}
        onChange={(picked) => {
          setDate(picked);
          // Built from the local date parts, because toISOString() would convert to UTC and could
          // move the day. Months count from 0, hence the + 1, and nothing is padded: 5 March 2024
          // gives 2024-3-5.
          show(`${picked.getFullYear()}-${picked.getMonth() + 1}-${picked.getDate()}`);
        }}
      />
      <DateField hint="Seleccione una fecha" onChange={() => {}} />
      <DateField date={new Date(1987, 5, 23)} onChange={() => {}} />
      {result}
    </div>
  );
}

/**
 * Serves two hashes, with and without waves, so both backgrounds share the same content. The
 * button changes the theme colors while the page is up, which shows whether the background follows
 * them without a reload.
 */
function BackgroundScene(props: { waves: boolean }) {
  return (
    <ScreenBackground waves={props.waves}>
      <BackHeaderBar title="Recuperar contraseña" />
      <div style={{ ...column, color: '#fff' }}>
        <h2 style={{ margin: 0 }}>Bienvenido a Brenvale</h2>
        <p>La seguridad en tus manos.</p>
        <button type="button" onClick={() => applyThemeColors({ primary: 0xff00796b, secondary: 0xffffc107, third: 0xffe0f2f1 })}>
          Tema verde
        </button>
      </div>
    </ScreenBackground>
  );
}

/**
 * Three bars for three layout cases: a short title with a back button, a long title with its own
 * line break and no back button, and a long title with a back button squeezed into 150 pixels.
 */
function AppBarScene() {
  const navigator = useNavigator();
  return (
    <div>
      {buildAppBar(navigator, 'Mis dispositivos', { showBack: true })}
      {buildAppBar(navigator, 'Configuración de alertas de\nmis dispositivos compartidos con la familia')}
      <div style={{ width: 150 }}>{buildAppBar(navigator, 'Un título largo para una barra estrecha', { showBack: true })}</div>
    </div>
  );
}

/**
 * Collects the small display components with inputs picked for their edges. The avatars get a
 * four-word name, no name at all and a lower-case name; the dashed divider gets a box 200 pixels
 * wide and one of 35, so a test can measure how the dashes fit each.
 */
function CardsScene() {
  const [retries, setRetries] = useState(0);
  return (
    <div style={column}>
      <ErrorRetryCard message="Compruebe su conexión a internet e inténtelo nuevamente" onRetry={() => setRetries((n) => n + 1)} fullWidth />
      <p>
        Reintentos: <span data-testid="retries">{retries}</span>
      </p>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <InitialsAvatar name="Ana Maria Lopez Diaz" size={60} fontSize={22} />
        <InitialsAvatar name={undefined} size={48} fontSize={18} />
        <InitialsAvatar name="ana maria" size={40} fontSize={15} backgroundColor={0xffe9e0f4} initialsColor={0xff4702b0} />
      </div>
      <div>
        <MenuListTile title="Mis alertas" subtitle="Historial de alertas enviadas" onTap={() => {}} leading={<InitialsAvatar name="A" size={32} fontSize={14} />} />
        <MenuListTile title="Preferencias" onTap={() => {}} leading={<InitialsAvatar name="P" size={32} fontSize={14} />} />
      </div>
      <SectionTitle title="Mis dispositivos" />
      <InfoTooltipLabel
        label="Velocidad máxima"
        explanation="La velocidad más alta que el dispositivo informó en el periodo elegido."
        arrowOffset={-40}
      />
      <div style={{ width: 200, outline: '1px dotted #ccc' }} data-testid="divider-box">
        <DashedDivider />
      </div>
      <div style={{ width: 35 }} data-testid="narrow-divider-box">
        <DashedDivider />
      </div>
    </div>
  );
}

/**
 * Only the block marked "list" reacts to the button, which swaps three placeholder items for
 * content 100 pixels high with the same side margins a list item would sit in. The change goes one
 * way: going back to the placeholders takes a reload. The other skeletons stay as they are.
 */
function SkeletonsScene() {
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={{ background: 'var(--color-secondary)', minHeight: '100%', paddingTop: 16 }}>
      <div style={{ padding: '0 20px 10px', display: 'flex', gap: 12, alignItems: 'center' }}>
        {shimmerCircle(60)}
        <div style={{ flex: 1 }}>
          <SkeletonBox height={50} />
        </div>
      </div>
      <div data-testid="list">
        {loaded ? (
          <div style={{ margin: '0 20px 10px', height: 100, background: '#fff', borderRadius: 15 }}>Contenido</div>
        ) : (
          <SkeletonListItem count={3} />
        )}
      </div>
      <SkeletonListItem count={1} height={130} margin={{ bottom: 12.5 }} />
      <div style={{ padding: '0 20px' }}>
        <SkeletonCard />
        <div style={{ height: 16 }} />
        <SkeletonTextLines />
      </div>
      <button type="button" onClick={() => setLoaded(true)}>
        Cargar
      </button>
    </div>
  );
}

/**
 * Builds a table of labelled actions and draws one button for each. Most entries go through run,
 * so whatever the dialog resolves to lands in the output above the buttons; the loading and
 * progress entries return nothing to show and close themselves on timers.
 */
function DialogsScene() {
  const context = useBuildContext();
  const navigator = useNavigator();
  const [result, show] = useResult();
  // Takes a function, not a promise, so the dialog opens on the press and not while the table is
  // being built during render. A dialog that resolves with true shows true, and one closed without
  // a value shows none.
  const run = (open: () => Promise<unknown>) => () => void open().then(show);
  // The label is also the React key of its button, so each must be unique.
  const entries: [string, () => void][] = [
    ['Error vacío', run(() => showErrorDialog(context, ' \n '))],
    ['Error con cancelar', run(() => showErrorDialog(context, 'No se pudo guardar', { showCancel: true, acceptLabel: 'Reintentar' }))],
    ['Error sin cruz', run(() => showErrorDialog(context, 'Sesión expirada', { showCloseIcon: false }))],
    [
      'Error con acción',
      run(() =>
        showErrorDialog(context, 'Debe actualizar la aplicación', {
          // Here the caller closes the dialog itself. 'accepted' is shown first, then replaced
          // when the dialog's promise resolves and run shows its value, so the final text tells
          // what the promise gave.
          onAccept: (dialog) => {
            show('accepted');
            dialog.close('closed by onAccept');
          },
        }),
      ),
    ],
    ['Confirmar', run(() => showConfirmDialog(context, '¿Desea bloquear el vehículo?', { color: 0xffd43f39 }))],
    [
      'Confirmar info',
      run(() =>
        showConfirmDialog(context, '¿Enviar comando de despertar?', {
          infoIcon: true,
          showDetail: true,
          detail: 'El dispositivo responderá en unos minutos.',
          color: 0xff4702b0,
          confirmLabel: 'Enviar',
        }),
      ),
    ],
    ['Peligro', run(() => pushDialog<boolean>(context, () => <DangerConfirmDialog message="¿Dejar de ver este dispositivo?" />).result)],
    ['Éxito', run(() => showSuccessDialog(context, 'Datos guardados con éxito', { detail: 'Los cambios ya están visibles.' }))],
    [
      'Titulado',
      run(
        () =>
          pushDialog(context, () => (
            <TitledDialog title="Compartir dispositivo">
              <p style={{ margin: 0 }}>El dispositivo se compartirá por 2 días y 4 horas.</p>
            </TitledDialog>
          )).result,
      ),
    ],
    [
      'Contraseña',
      run(
        () =>
          pushDialog<string>(context, () => (
            <PasswordPromptDialog title="Confirme su identidad" confirmLabel="Confirmar" fieldName="contraseña" />
          )).result,
      ),
    ],
    ['GPS', run(() => new LocationUtils().showGpsActivationDialog(context))],
    ['Fuente de imagen', run(() => pushDialog<number>(context, buildImageSourceDialog).result)],
    [
      'Cargando',
      () => {
        // The call returns a handle with close() instead of a result, so this entry bypasses run
        // and leaves the output untouched.
        const loading = showLoadingDialog(context, 'Buscando dispositivos cercanos…');
        setTimeout(() => loading.close(), 1500);
      },
    ],
    [
      'Progreso con página encima',
      () => {
        // The dialog opens at 0 ms, the page is pushed over it at 200 ms and close() is called at
        // 600 ms. By then the dialog is no longer the top route, so the order matters: closing it
        // must take away that dialog and leave the page standing. Were the page pushed after 600
        // ms, the case would not be exercised.
        const progress = showProgressDialog(context);
        setTimeout(() => void navigator.push(pageRoute(() => <h1 style={{ padding: 16 }}>Página encima</h1>)), 200);
        setTimeout(() => progress.close(), 600);
      },
    ],
    ['Confirmar vista', run(() => pushDialog<boolean>(context, () => <ConfirmDialog message="Vista previa" />).result)],
  ];
  return (
    <div style={{ ...column, gap: 6 }}>
      {result}
      {entries.map(([label, onClick]) => (
        <button key={label} type="button" onClick={onClick}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Each button asks for a set of permissions through one shared utility and shows its answer. The
 * last one turns the explanation off, so the two ways of asking for the camera can be compared.
 */
function PermissionsScene() {
  const context = useBuildContext();
  const [result, show] = useResult();
  // The initializer function runs once, so the same instance serves every press. Passing the new
  // object directly would build another on each render and throw it away.
  const [utils] = useState(() => new PermissionsUtils());
  // Returns the click handler, so calling ask(...) in the markup requests nothing until the press.
  // The explanation is on unless false is passed.
  const ask = (kinds: AppPermission[], showRationale = true) => () =>
    void utils.checkAndRequest(context, kinds, { showRationale }).then(show);
  return (
    <div style={column}>
      {result}
      <button type="button" onClick={ask([AppPermission.location])}>
        Pedir ubicación
      </button>
      <button type="button" onClick={ask([AppPermission.contacts, AppPermission.camera])}>
        Pedir contactos y cámara
      </button>
      <button type="button" onClick={ask([AppPermission.camera], false)}>
        Pedir cámara sin explicación
      </button>
    </div>
  );
}

/**
 * Runs the app's own image choice from start to end and shows, for each chosen file, its path,
 * pixel size and type.
 */
function ImageScene() {
  const context = useBuildContext();
  const [result, show] = useResult();
  return (
    <div style={column}>
      {result}
      <button
        type="button"
        onClick={async () => {
          const files = await _getImage(context);
          // An undefined choice is passed on as such and shows none, while an empty list would
          // show []. Promise.all keeps the order of the files; if one cannot be decoded, the whole
          // result is rejected and the output keeps its former text.
          show(files === undefined ? undefined : await Promise.all(files.map((file) => describeDocument(file.path))));
        }}
      >
        Elegir imagen
      </button>
    </div>
  );
}

/**
 * Sends a mail address, a phone number, a web address and a javascript: address through the app's
 * launchers. Nothing is shown on the page: the fake launcher on window.harness is where a test
 * looks for what was passed on.
 */
function LaunchScene() {
  // Stands in for a company service with just the two members used here, both giving the same
  // link.
  const service = (link: string | undefined) => ({ url_link: link, fullUrlLink: () => link });
  return (
    <div style={column}>
      <button type="button" onClick={() => void CompanyServiceLaunchers.sendEmail(service('ayuda@brenvale.app'))}>
        Correo
      </button>
      <button type="button" onClick={() => void CompanyServiceLaunchers.callPhone(service('+56 2 2345 6789'))}>
        Llamar
      </button>
      <button type="button" onClick={() => void CompanyServiceLaunchers.openUrlLink(service('https://brenvale.app/servicios'))}>
        Enlace
      </button>
      <button type="button" onClick={() => void CompanyServiceLaunchers.openUrlLink(service('javascript:alert(1)'))}>
        Enlace peligroso
      </button>
    </div>
  );
}

/**
 * Pushes one page with the slideIn transition so its movement can be watched in a real browser.
 * The pushed page's bar gets the navigator captured here, the same one that holds the page, so its
 * back button acts on this stack.
 */
function SlideScene() {
  const navigator = useNavigator();
  return (
    <div style={column}>
      <h1>Inicio</h1>
      <button
        type="button"
        onClick={() =>
          void navigator.push(
            pageRoute(
              () => (
                <div>
                  {buildAppBar(navigator, 'Detalle', { showBack: true })}
                  <p style={{ padding: 16 }}>Página deslizada</p>
                </div>
              ),
              { transition: 'slideIn' },
            ),
          )
        }
      >
        Abrir detalle
      </button>
    </div>
  );
}

/**
 * Each value is a function, so a scene's element is created only when its page is built, and the
 * scenes not chosen never mount. A new scene needs an entry here, under the text that follows the
 * # in the address.
 */
const scenes: Record<string, () => ReactNode> = {
  buttons: () => <ButtonsScene />,
  fields: () => <FieldsScene />,
  background: () => <BackgroundScene waves />,
  'background-plain': () => <BackgroundScene waves={false} />,
  appbar: () => <AppBarScene />,
  cards: () => <CardsScene />,
  skeletons: () => <SkeletonsScene />,
  dialogs: () => <DialogsScene />,
  permissions: () => <PermissionsScene />,
  image: () => <ImageScene />,
  launch: () => <LaunchScene />,
  slide: () => <SlideScene />,
};

/**
 * slice(1) drops the leading #, so "#buttons" finds buttons. With no hash the key is empty, no
 * entry matches and the fallback names the unknown address. The hash is read once at load, so
 * choosing another scene takes a reload, not just a new hash.
 */
const scene = scenes[location.hash.slice(1)] ?? (() => <p>Escena desconocida: {location.hash}</p>);
const navigator = new Navigator();
// The scene goes on the stack before runApp mounts the view, which makes it the bottom page that
// dialogs and pushed pages sit on.
navigator.push(pageRoute(scene, { name: '/' }));
attachBrowserBack(navigator);
runApp(
  <LocalizationsProvider locale={{ languageCode: 'es' }}>
    <NavigatorView navigator={navigator} />
  </LocalizationsProvider>,
  document.getElementById('root')!,
);
