/**
 * Every text the app shows, one member per message. A fixed text is a
 * read-only property; a text with values is a function that joins its fixed
 * pieces and its arguments as they are (integers in plain decimal, nothing
 * trimmed, no plural rules). Callers format dates before passing them.
 */
export interface Messages {
  // Buttons and common actions
  readonly accept: string;
  /**
   * Members are required unless a table is typed `Partial<Messages>`, as the Colombian one is. A
   * message added here must therefore also reach the Spanish table, from which the tests take
   * their list of names.
   */
  readonly close: string;
  /**
   * Members with similar names are independent. Overriding `close` in a country table leaves this
   * one as it was, so a change of wording has to be made in each member it concerns.
   */
  readonly closeAction: string;
  readonly cancel: string;
  readonly save: string;
  readonly saveAction: string;
  readonly send: string;
  readonly continueLabel: string;
  readonly next: string;
  readonly goBack: string;
  readonly skip: string;
  readonly tryAgain: string;
  readonly retryAction: string;
  readonly toConfirm: string;
  readonly iConfirm: string;
  readonly delete: string;
  readonly deleteAction: string;
  readonly edit: string;
  readonly go: string;
  readonly activate: string;
  readonly verify: string;
  readonly connect: string;
  readonly stop: string;
  readonly find: string;
  readonly submit: string;
  readonly configure: string;
  readonly details: string;
  readonly parameter: string;
  readonly viewAll: string;
  readonly all: string;
  readonly allLower: string;
  readonly doNotShowAgain: string;
  readonly notNow: string;
  readonly moreInformation: string;
  readonly hello: string;
  readonly current: string;
  /** The button that ends a step of several screens. */
  readonly finish: string;

  // Navigation and menu labels
  readonly home: string;
  readonly myEnvironment: string;
  readonly security: string;
  readonly store: string;
  readonly devices: string;
  readonly contacts: string;
  readonly alerts: string;
  readonly notifications: string;
  readonly preferences: string;
  readonly help: string;
  readonly technicalSupport: string;
  readonly logOut: string;

  // Errors and generic results
  readonly checkConnection: string;
  readonly unexpectedError: string;
  /** Shown when another tab of the app already has the local data open. */
  readonly appOpenInAnotherTab: string;
  readonly fieldsNotEnteredCorrectly: string;
  readonly selectAnOption: string;

  // Templates around a field name or item
  enterValue(field: string): string;
  /**
   * The function gets only a string and cannot tell its gender, so the caller chooses between this
   * member and the feminine one. The choice belongs to the field name in the language shown, not
   * to the field itself.
   */
  fieldEmpty(field: string): string; // a masculine field name
  fieldEmptyFeminine(field: string): string; // a feminine field name
  /**
   * The field can land in the middle of the sentence, so pass it as it should read there, with any
   * article and in lower case: 'una placa' gives 'Debes ingresar una placa para continuar' in
   * Colombian Spanish.
   */
  mustEnterToContinue(field: string): string;
  mustSelect(field: string): string;
  invalidFormat(field: string): string;
  selectItem(item: string): string;
  /**
   * The item may open the sentence, as it does in Colombian Spanish, and nothing capitalises it.
   * Pass 'Datos', not 'datos', where it starts the text.
   */
  savedSuccessfully(item: string): string;
  /**
   * Wording around the item can carry a fixed gender and number. The Colombian text has 'creada',
   * which suits a feminine singular such as 'Regla' and would not agree with 'Dispositivo'.
   */
  createdSuccessfully(item: string): string;
  updatedSuccessfully(item: string): string;
  /**
   * The item is put in without quotation marks: 'Moto' gives '¿Estas segur@ de eliminar Moto?' in
   * Spanish. An empty item would leave a hole in the question, since no template checks its
   * values.
   */
  deleteQuestion(item: string): string;
  myItem(noun: string): string;
  /**
   * Both parameters are numbers, so the compiler does not notice when they are swapped: the step
   * comes first, the total second. Neither is adjusted, so a step counted from zero would show as
   * 0.
   */
  stepOf(step: number, total: number): string;

  // Dates, times and periods
  readonly today: string;
  readonly yesterday: string;
  /**
   * Whether the text ends in a blank depends on the catalogue: Spanish has 'Hoy a las ' and
   * Colombian 'Hoy a las'. Code that puts a time after it has to cope with both.
   */
  readonly todayAt: string;
  readonly yesterdayAt: string;
  dateAt(date: string): string; // formatted dd/MM/yyyy
  /**
   * The place of the unit belongs to the catalogue: '14:05' becomes '14:05 ore' in Italian.
   * Callers pass the bare time and add no unit of their own.
   */
  timeHrs(time: string): string; // formatted HH:mm
  /**
   * The singular has its own fixed text because the templates know no plural rules. The caller
   * picks this one for exactly one day and `daysAgo` for other counts; the hour and minute texts
   * below pair with their templates in the same way.
   */
  readonly oneDayAgo: string;
  readonly oneHourAgo: string;
  readonly oneMinuteAgo: string;
  daysAgo(days: number): string;
  /**
   * Closing punctuation differs by language and is part of the text: 3 gives '3 hours ago.' in
   * English but 'hace 3 horas' in Colombian Spanish. A caller that adds a full stop would double
   * the English one.
   */
  hoursAgo(hours: number): string;
  /**
   * The unit should come from the same catalogue as the template, or two languages mix in one
   * text. English starts with a blank, 5 and 'min' giving ' 5 min ago', so the result is not
   * trimmed at the left edge.
   */
  minutesAgo(minutes: number, unit: string): string; // unit: minuteUnit
  secondsAgo(seconds: number, unit: string): string; // unit: secondUnit
  readonly minuteUnit: string;
  readonly secondUnit: string;
  readonly seconds: string;
  readonly minutes: string;
  readonly hour: string;
  readonly hours: string;
  readonly day: string;
  readonly days: string;
  readonly oneDay: string;
  readonly oneWeek: string;
  readonly oneMonth: string;
  readonly theLastDay: string;
  readonly theLastWeek: string;
  readonly theLastMonth: string;
  /**
   * Takes any count of hours, while the month periods below are fixed texts; another month period
   * needs a member of its own in every full catalogue.
   */
  lastHours(hours: number): string;
  readonly last3Months: string;
  readonly last6Months: string;
  readonly last12Months: string;
  readonly last24Months: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly dateRange: string;
  readonly noDate: string;
  readonly dateLabel: string;

  // Languages and countries
  readonly spanish: string;
  readonly english: string;
  readonly italian: string;
  readonly portuguese: string;
  readonly peru: string;
  readonly colombia: string;

  // Permissions, GPS activation and image source
  readonly permissionRequiredFor: string;
  /**
   * The tail of a sentence whose other pieces come from elsewhere. In Colombian Spanish it is
   * 'para continuar', with no blank in front, so the code that joins the pieces has to supply one.
   */
  readonly toContinueSuffix: string;
  readonly location: string;
  readonly backgroundLocation: string;
  readonly phone: string;
  readonly notification: string;
  readonly storage: string;
  readonly gpsActivationTitle: string;
  readonly gpsActivationText: string;
  readonly image: string;
  readonly selectImageSource: string;
  readonly camera: string;
  readonly gallery: string;
  readonly photos: string;

  // Welcome and onboarding
  readonly welcomeToBrenvale: string;
  readonly securityInYourHands: string;
  readonly benefitsAndCommunity: string;
  readonly knowYourSurroundings: string;
  readonly accessStoreBenefits: string;
  readonly welcomeTo: string;
  readonly yourCity: string;
  /**
   * In Colombian Spanish this is 'CONECTADA', feminine to agree with 'TU CIUDAD' in `yourCity`.
   * Rewording one of the two means checking the other.
   */
  readonly connected: string;
  readonly userManual: string;
  readonly termsAndConditions: string;
  readonly redirectToMapOnAccept: string;

  // Login
  readonly loginTitle: string;
  readonly logIn: string;
  /**
   * Not interchangeable with `logIn`: the Colombian table overrides this one with 'Inicia Sesión'
   * and leaves the other to Spanish.
   */
  readonly logInButton: string;
  readonly logInWith: string;
  readonly enterDataToAccess: string;
  readonly forgotPassword: string;
  readonly dontHaveAccount: string;
  readonly startNow: string;
  readonly alreadyHaveAccount: string;
  readonly createAccount: string;
  readonly signUp: string;
  readonly email: string;
  readonly password: string;
  readonly enterEmail: string;
  readonly enterPassword: string;
  readonly emailRequired: string;
  readonly invalidEmail: string;
  /**
   * The Colombian wording names the address and the password together, so it does not tell the
   * user which of the two was wrong.
   */
  readonly invalidEmailOrPassword: string;
  readonly emailNotLinked: string;

  // Registration
  readonly monitorYourVehicle: string;
  readonly whatsYourName: string;
  readonly firstLastName: string;
  readonly fieldName: string;
  /**
   * The limit is written into the text, 3 characters in Colombian Spanish, so a new minimum length
   * means editing the catalogues as well as the check.
   */
  readonly nameTooShort: string;
  readonly whatsYourPhone: string;
  readonly fieldPhone: string;
  readonly fieldPhoneNumber: string;
  readonly fieldBirthdate: string;
  readonly whatsYourPassword: string;
  /**
   * Here the limit is a value, unlike in `nameTooShort`: a caller that passes the number its own
   * check uses keeps text and check in step.
   */
  passwordTooShort(minLength: number): string;
  readonly confirmPassword: string;
  readonly enterConfirmPassword: string;
  readonly passwordsDoNotMatch: string;
  readonly veryCloseToFinishing: string;
  readonly fewMoreSteps: string;
  readonly achievingItFinally: string;
  readonly tellUsInterests: string;
  readonly interests: string;
  readonly selectThreeOrMore: string;
  readonly needThreeOptions: string;
  /**
   * An open phrase, '¡Genial! Ahora eres parte de' in Colombian Spanish: a name has to follow it,
   * and the text brings no blank for the join.
   */
  readonly greatNowYouArePartOf: string;
  readonly goToHome: string;

  // Account validation and password restore
  readonly validatingEmail: string;
  readonly validationEmailSent: string;
  readonly validationCodeSentToEmail: string;
  /**
   * The Colombian text ends by asking whether to send the request again, so the place that shows
   * it needs a way to answer.
   */
  readonly userNotFoundResend: string;
  readonly requestResent: string;
  readonly resend: string;
  readonly resendingRequest: string;
  /**
   * Text rather than a number lets the caller decide the form: '09' stays '09', where the number 9
   * would show as 9.
   */
  resendCountdown(seconds: string): string; // seconds left, already as text
  readonly invalidCode: string;
  readonly dontWorry: string;
  readonly enterAssociatedEmail: string;
  readonly checkYourEmail: string;
  readonly enterValidationCode: string;
  /**
   * Breaks off before its object in Colombian Spanish, '¡Listo! Revisa tu', so it makes sense only
   * with a noun placed after it.
   */
  readonly doneCheckYour: string;
  readonly validationCodeSent: string;
  readonly recoveryInstructionsSent: string;
  readonly didntReceiveEmail: string;
  readonly internetNeededToRecover: string;
  readonly recoverPassword: string;
  readonly createNewPassword: string;
  readonly passwordMustDiffer: string;
  readonly newPassword: string;
  readonly passwordConfirmationMismatch: string;
  readonly passwordChanged: string;
  readonly enterCurrentPassword: string;

  // Profile
  readonly myProfile: string;
  readonly modifyAccount: string;
  readonly personalInformation: string;
  readonly editInformation: string;
  readonly dataModifiedSuccessfully: string;
  readonly selectProfilePhoto: string;
  readonly uploadPhoto: string;
  /**
   * In Colombian Spanish the question speaks of this device, so it fits signing out here and not
   * ending sessions elsewhere.
   */
  readonly logOutQuestion: string;

  // Emergency contacts and phone contacts
  readonly emergencyContacts: string;
  readonly noEmergencyContacts: string;
  readonly addContact: string;
  readonly addContacts: string;
  readonly searchContact: string;
  readonly noContactsToImport: string;
  readonly searchByName: string;
  readonly deleteEmergencyContactQuestion: string;
  readonly contactDeleted: string;
  readonly contactUpdateError: string;
  readonly contactUpdated: string;
  readonly accessContacts: string;
  readonly needsContactsAccess: string;

  // Device list and activation
  readonly myDevices: string;
  readonly addDevice: string;
  readonly noActiveGpsDevices: string;
  readonly deviceActivation: string;
  readonly deviceEditing: string;
  readonly dataEntry: string;
  readonly deviceDetailsIntro: string;
  readonly scanCode: string;
  readonly qrCode: string;
  readonly enterCode: string;
  readonly completeDataAutomatically: string;
  readonly cameraPermissionForQr: string;
  readonly icon: string;
  readonly selectIcon: string;
  readonly selectBrand: string;
  readonly selectModel: string;
  readonly brand: string;
  readonly model: string;
  readonly licensePlate: string;
  readonly typeOfUse: string;
  readonly deviceName: string;
  readonly mustEnterDeviceName: string;
  readonly deviceActivatedSuccessfully: string;
  readonly deviceDataReady: string;
  readonly configurationCompleted: string;
  readonly gpsDevice: string;
  readonly mainGpsDevice: string;
  readonly fieldMobileDevice: string;
  readonly yourMobileDevice: string;
  readonly yourDevice: string;
  readonly selectDeviceToMonitor: string;
  readonly deviceId: string;
  readonly vehicleDetails: string;
  readonly deviceDetails: string;
  readonly tagDetails: string;
  readonly gpsDeviceNotFound: string;
  noActiveSubscription(deviceName: string): string;

  // Sharing
  readonly shareDevice: string;
  readonly shareDeviceTwoLines: string;
  readonly enterDeviceAlias: string;
  readonly deviceAlias: string;
  readonly alias: string;
  readonly deviceAliasRequired: string;
  readonly mustSelectTimeLimit: string;
  readonly limitedTime: string;
  readonly deviceShared: string;
  readonly sharedDeviceEdited: string;
  readonly stopSharingQuestion: string;
  readonly sharingStopped: string;
  readonly stopViewingDeviceQuestion: string;
  readonly stopViewingTwoLines: string;
  readonly stoppedViewingDevice: string;

  // Bluetooth tag
  readonly stopSearching: string;
  readonly tagConnectionError: string;
  /** The control that opens the browser's device chooser to find a tag. */
  readonly findTag: string;
  readonly deviceLinkError: string;
  readonly deviceLinkedSuccessfully: string;
  readonly findMyDevice: string;

  // Device control and state
  readonly lockDevice: string;
  readonly unlockDevice: string;
  readonly activateFuelCutoffQuestion: string;
  readonly deactivateFuelCutoffQuestion: string;
  readonly checkPosition: string;
  readonly requestLastPositionQuestion: string;
  readonly requestSentSuccessfully: string;
  readonly deductedFromBalance: string;
  lastDataReceivedOn(date: string): string;
  readonly noGpsInformation: string;
  readonly gpsIndoorsAdvice: string;
  readonly equipmentWorkingFine: string;
  callCentralOffice(name: string): string;
  issueCallCentralOffice(name: string): string;

  // Trips and driving statistics
  readonly tripHistory: string;
  readonly myDriving: string;
  readonly distance: string;
  readonly averageSpeed: string;
  readonly maximumSpeedTitle: string;
  readonly maximumSpeed: string;
  /**
   * The period is a ready phrase, not a number or a code. It is joined as it comes, so take it
   * from the same catalogue as the template.
   */
  maximumSpeedPer(period: string): string;
  readonly distanceTraveled: string;
  distanceTraveledBy(period: string): string;
  readonly totalDrivingTime: string;
  drivingTimePer(period: string): string;
  /** Names the period menu of the trip history. */
  readonly tripPeriod: string;
  /** Names the button that plays and pauses a trip's replay. */
  readonly replayTrip: string;

  // Rules, safety zones and map
  readonly setUpRules: string;
  readonly configureRules: string;
  readonly ruleSettings: string;
  readonly noRulesYet: string;
  readonly noDeviceAlertsYet: string;
  readonly createNewRule: string;
  readonly createRule: string;
  readonly ruleCreation: string;
  readonly ruleEditing: string;
  readonly enterRuleInformation: string;
  ruleOf(owner: string): string;
  readonly fieldRule: string;
  readonly fieldRuleName: string;
  readonly fieldDevice: string;
  readonly fieldValue: string;
  readonly chooseRuleType: string;
  readonly deviceAlerts: string;
  readonly safetyZone: string;
  readonly safetyRadius: string;
  readonly setSafetyZone: string;
  readonly enterAddress: string;
  readonly searchingAddress: string;
  readonly mustEnterRadiusAndPoint: string;
  readonly mustSelectPointForZone: string;
  readonly mustSelectRadiusForZone: string;
  /**
   * Has no parameter for the limit its name carries; if the limit changes, the text does not
   * follow by itself.
   */
  readonly maximumLimit5000Meters: string;
  readonly selectMap: string;
  /**
   * The name is no guide to the wording: Colombian Spanish shows 'Dispositivo Móvil' here. Read
   * the catalogues before using it in a new place.
   */
  readonly myLocation: string;
  /** The map's zoom buttons. */
  readonly zoomIn: string;
  readonly zoomOut: string;
  /** Shown where a position's street address could not be found. */
  readonly noAddress: string;

  // SOS and alert reporting
  readonly alert: string;
  readonly alertsOnMap: string;
  /**
   * The Colombian text tells the user to hold the button for 3 seconds. That figure is plain text,
   * so it must be changed together with the hold time.
   */
  readonly holdSosButton: string;
  readonly activatingSecurityProtocol: string;
  readonly confirmSendingAlert: string;
  readonly waitBeforeSendingAnother: string;
  readonly emergencyRequestSent: string;
  readonly managingYourAlert: string;
  readonly alertProcessing: string;
  readonly alertCreationError: string;
  readonly whatsHappening: string;
  readonly whoIsAffected: string;
  readonly captureWhatsHappening: string;
  readonly reportWithoutRisk: string;
  /**
   * The number sits in the text, 5 in Colombian Spanish, and has to match the limit applied where
   * images are picked.
   */
  readonly maximumFiveImages: string;

  // Alert details, comments and history
  readonly alertDetails: string;
  readonly addComment: string;
  readonly commentEmpty: string;
  readonly commentSent: string;
  readonly thanksForTrusting: string;
  readonly alertHistory: string;
  readonly noAlertsEntered: string;

  // Environment security
  scanningEnvironment(place: string): string;
  readonly securityLevelInEnvironment: string;
  /**
   * Only the place varies; the radius of 1 km is part of the wording, so a search with another
   * radius needs new texts. Portuguese breaks the line before the distance and Colombian stays on
   * one line, so the display must allow for both.
   */
  alertsInRadius(place: string): string;
  readonly cautionWithAlerts: string;
  readonly recentAlerts: string;
  readonly noNearbyAlerts: string;
  readonly noRecentAlerts: string;
  readonly nearbyAlertsWillNotify: string;
  readonly nearbyAlertsOnMap: string;
  readonly whatAreWeDoingForYou: string;
  readonly supportAroundYou: string;

  // Notifications
  readonly notificationsList: string;
  readonly noNotificationsRecorded: string;

  // City information
  readonly vehicleRestriction: string;
  readonly accordingToLastPlateDigit: string;
  readonly fetchingVehicleRestriction: string;
  readonly fetchingAirQuality: string;
  readonly fetchingWeather: string;
  readonly concentration: string;
  readonly mainPollutant: string;
  readonly recommendations: string;
  readonly generalPopulation: string;
  readonly athletes: string;
  readonly children: string;
  readonly pregnantWomen: string;
  readonly elderlyPeople: string;
  readonly community: string;
  readonly benefits: string;
  readonly noBenefitsAvailable: string;
  benefitsOf(company: string): string;
  readonly services: string;
  readonly weather: string;
  readonly airQuality: string;
  readonly cityInformation: string;
  readonly banners: string;
  /**
   * The position comes before the count, and both are joined unchanged. Code that holds an index
   * from zero adds one first, so the first of three is passed as 1 and 3.
   */
  bannerOf(position: number, count: number): string;
  readonly fuelPrices: string;
  readonly howToGetThere: string;

  // Store, services and payments
  readonly brenvaleServices: string;
  readonly noPlansAvailable: string;
  readonly noServicesAvailable: string;
  readonly serviceDetails: string;
  /**
   * The name promises two lines but the catalogue decides: Colombian Spanish has 'Detalles del
   * Servicio' on a single line. Layout should not count on a line break.
   */
  readonly serviceDetailsTwoLines: string;
  readonly serviceDetailsNotFound: string;
  readonly goToService: string;
  readonly currentService: string;
  readonly upgradeToPremium: string;
  readonly pricing: string;
  /**
   * The capitals are in the text itself: 5 gives 'EXPIRES IN 5 DAYS' in English and 'EXPIRA EN 5
   * DÍAS' in Spanish.
   */
  expiresInDays(days: number): string;
  readonly billing: string;
  /**
   * The date is a string the caller has already formatted; the template neither parses nor checks
   * it.
   */
  nextPaymentDate(date: string): string;
  readonly paymentHistory: string;
  readonly paymentHistoryNotFound: string;
  readonly subscriptionNotFound: string;
  readonly filteringPayments: string;
  readonly amount: string;
  readonly paymentDate: string;
  readonly status: string;
  readonly changeCard: string;
  readonly changeCardQuestion: string;
  readonly requestingCardChange: string;
  // Names of controls, read out rather than shown
  /** The side menu, its button and the home page's bar. */
  readonly menu: string;
  /** The eye of a password field, pressed while the text shows. */
  readonly showPassword: string;
  /** A contact's star, pressed while the contact is an emergency contact. */
  readonly emergencyContact: string;
  /** The button that opens a row's menu. */
  readonly moreOptions: string;
  /** A picture of the icon chooser, by its place among them. */
  iconOf(position: number, count: number): string;
  /** The language choice of the settings. */
  readonly language: string;
}

/**
 * Follows the interface by itself as members come and go. It covers fixed texts and templates
 * alike, so reading a message by a `MessageName` gives a string or a function, and the reader has
 * to tell them apart before use.
 */
export type MessageName = keyof Messages;
