import { Notifier } from '../toolkit/notifier';

/** The selected device's company colours, splash logo and the app language. */
export interface CompanyTheme {
  primary: number;
  secondary: number;
  third: number;
  splashLogo: string;
  language: string;
}

/** App-wide notifier of the company theme; it holds none until the first load. */
export class ThemeProvider extends Notifier {
  companyTheme: CompanyTheme | undefined = undefined;
}
