/*
 * Supplies the Colombian wording that replaces Spanish, message by message. `Partial<Messages>`
 * lets the table leave messages out while still checking the name and type of those it has, and it
 * gives the template parameters their types. The tests expect an absent message to read as the
 * Spanish one and a present one to differ from it in its text, so an entry that comes to match
 * Spanish should be removed, not kept as a copy.
 */
import type { Messages } from './messages';

/** Colombian Spanish: only the texts that differ from Spanish (informal "tú", one-line labels). */
export const messagesEsCo: Partial<Messages> = {
  // Buttons and common actions
  moreInformation: 'Más información',

  // Errors and generic results
  checkConnection: 'Revisa tu conexión a internet e inténtalo nuevamente',
  unexpectedError: 'Hubo un error inesperado, por favor inténtalo más tarde.',
  appOpenInAnotherTab: 'Brenvale ya está abierto en otra pestaña o ventana. Ciérralo allí y esta página continuará sola.',
  selectAnOption: 'Selecciona una opción',

  // Templates around a field name or item
  enterValue: (field) => `Ingresa ${field}`,
  // The field stands between two fixed pieces that bring their own blanks, so it is passed without
  // blanks at its ends.
  mustEnterToContinue: (field) => `Debes ingresar ${field} para continuar`,
  // The item closes the sentence, so it carries its own article: 'una marca' gives 'Selecciona una
  // marca'.
  selectItem: (item) => `Selecciona ${item}`,
  // 'guardados' is masculine plural: 'Datos' gives 'Datos guardados exitosamente', while a
  // singular or feminine item would not agree.
  savedSuccessfully: (item) => `${item} guardados exitosamente`,
  // Feminine singular, unlike the saved text above: 'Regla' gives 'Regla creada exitosamente'.
  createdSuccessfully: (item) => `${item} creada exitosamente`,
  // Agrees with the same kind of noun as `createdSuccessfully`, so one item name can serve both.
  updatedSuccessfully: (item) => `${item} actualizada exitosamente`,
  // The item comes right before the closing question mark, so it must not bring punctuation of its
  // own. 'Moto' gives '¿Estás seguro de querer eliminar Moto?'.
  deleteQuestion: (item) => `¿Estás seguro de querer eliminar ${item}?`,

  // Dates, times and periods
  todayAt: 'Hoy a las',
  yesterdayAt: 'Ayer a las',
  oneDayAgo: 'hace 1 día',
  oneHourAgo: 'hace 1 hora',
  oneMinuteAgo: 'hace 1 minuto',
  // The noun is always plural: 3 gives 'hace 3 horas'. For a single hour `oneHourAgo` holds 'hace
  // 1 hora'. The templates for days, minutes and seconds are not overridden and stay Spanish.
  hoursAgo: (hours) => `hace ${hours} horas`,

  // Permissions, GPS activation and image source
  permissionRequiredFor: 'Es necesario el permiso de',
  toContinueSuffix: 'para continuar',
  selectImageSource: 'Selecciona la fuente de la imagen.',

  // Welcome and onboarding
  knowYourSurroundings: 'Conoce la seguridad de tu entorno y reporta tus alertas si necesitas ayuda. Nuestra central de monitoreo estará 24/7 para apoyarte.',
  yourCity: 'TU CIUDAD',
  connected: 'CONECTADA',
  redirectToMapOnAccept: 'Al aceptar, serás redirigido al mapa',

  // Login
  logInButton: 'Inicia Sesión',
  logInWith: 'Inicia sesión con',
  dontHaveAccount: '¿No tienes una cuenta?',
  startNow: 'Empieza ahora',
  invalidEmailOrPassword: 'Por favor, ingresa un correo electrónico y una clave correctos. Ten en cuenta que la clave distingue entre mayúsculas y minúsculas',

  // Registration
  nameTooShort: 'El nombre no puede tener menos de 3 caracteres',
  enterConfirmPassword: 'Ingresa la confirmación de la contraseña',
  greatNowYouArePartOf: '¡Genial! Ahora eres parte de',

  // Account validation and password restore
  userNotFoundResend: 'Usuario no encontrado. ¿Deseas reenviar la solicitud?',
  requestResent: '¡Solicitud reenviada!',
  dontWorry: '¡No te preocupes! Esto puede suceder',
  enterAssociatedEmail: 'Por favor ingresa el correo electrónico asociado a tu cuenta',
  doneCheckYour: '¡Listo! Revisa tu',
  internetNeededToRecover: 'Necesitas conexión a internet para recuperar tu contraseña. Revisa tu conexión e inténtalo nuevamente',
  passwordMustDiffer: 'Tu nueva contraseña debe ser diferente a tus últimas contraseñas usadas',
  enterCurrentPassword: 'Ingresa tu contraseña actual para continuar',

  // Profile
  dataModifiedSuccessfully: 'Tus datos fueron modificados con éxito',
  selectProfilePhoto: 'Selecciona una foto para tu perfil',
  logOutQuestion: '¿Estás seguro de querer cerrar sesión en este dispositivo?',

  // Emergency contacts and phone contacts
  deleteEmergencyContactQuestion: '¿Estás seguro de querer eliminar el contacto de emergencia?',
  noContactsToImport: 'No hay contactos para importar. Vuelve a elegir tus contactos o regresa.',

  // Device list and activation
  completeDataAutomatically: 'Completar datos automáticamente',
  mustEnterDeviceName: 'Debes ingresar un nombre para el dispositivo',
  deviceActivatedSuccessfully: 'Dispositivo activado con éxito',
  configurationCompleted: '¡Configuración realizada con éxito!',
  mainGpsDevice: 'Dispositivo GPS Principal',
  yourMobileDevice: 'Tu dispositivo móvil',
  selectDeviceToMonitor: 'Selecciona para monitorear uno de tus dispositivos',
  gpsDeviceNotFound: 'El dispositivo GPS no pudo ser encontrado, por favor inténtalo más tarde',
  // The name follows 'El dispositivo', so pass it bare: 'Moto' gives 'El dispositivo Moto no
  // cuenta con suscripción activa'.
  noActiveSubscription: (deviceName) => `El dispositivo ${deviceName} no cuenta con suscripción activa`,

  // Sharing
  mustSelectTimeLimit: 'Debes seleccionar un tiempo límite para compartir',

  // Device control and state
  lockDevice: 'Bloquear dispositivo',
  unlockDevice: 'Desbloquear dispositivo',
  requestLastPositionQuestion: '¿Deseas solicitar/actualizar la última posición de tu dispositivo?',
  // The date follows 'fue' directly, so a value that starts with an article or a preposition would
  // change how the sentence reads.
  lastDataReceivedOn: (date) => `El último dato recibido fue ${date}`,

  // Trips and driving statistics
  tripHistory: 'Historial de viajes',

  // Rules, safety zones and map
  noRulesYet: 'Aún no tienes reglas configuradas. ¡Añade una y monitorea tu dispositivo GPS!',
  noDeviceAlertsYet: 'Aún no tienes alertas de dispositivo. ¡Configura una y recibe notificaciones de tu dispositivo GPS!',
  enterAddress: 'Ingresa la dirección',
  mustEnterRadiusAndPoint: 'Debes ingresar radio y punto en el mapa para continuar',
  mustSelectPointForZone: 'Debes seleccionar un punto en el mapa para ingresar zona.',
  mustSelectRadiusForZone: 'Debes seleccionar radio de seguridad para ingresar zona.',
  myLocation: 'Dispositivo Móvil',

  // SOS and alert reporting
  holdSosButton: 'Si deseas activar el protocolo de seguridad, mantén presionado el botón SOS durante 3 segundos',
  emergencyRequestSent: 'Solicitud de emergencia enviada con éxito',
  maximumFiveImages: 'Se permite un máximo de 5 imágenes.',

  // Environment security
  scanningEnvironment: (place) => `Escaneando el nivel de seguridad de tu entorno en ${place}. ¡Por favor espera unos segundos!`,
  securityLevelInEnvironment: 'Nivel de seguridad en tu entorno',
  // Kept on one line, and a test compares the exact result for 'Lima', so a line break added here
  // would fail it. The place ends the text with no full stop after it.
  alertsInRadius: (place) => `Alertas reportadas en un radio de 1 km en ${place}`,
  nearbyAlertsWillNotify: 'Las siguientes alertas cercanas recibirán notificaciones',
  whatAreWeDoingForYou: '¿Qué estamos haciendo por ti?',

  // City information
  accordingToLastPlateDigit: 'Según el último dígito de tu placa',

  // Store, services and payments
  serviceDetailsTwoLines: 'Detalles del Servicio',
  serviceDetailsNotFound: 'El detalle del servicio no pudo ser encontrado, por favor inténtalo más tarde',
  // No colon stands between the label and the date, only the blank in the template; an empty date
  // would leave the label with that blank at its end.
  nextPaymentDate: (date) => `Próxima fecha de cobro ${date}`,
};
