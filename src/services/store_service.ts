import { CompanyService } from '../models/company_service';
import { GpsDevice } from '../models/gps_device';
import { jsonObject, optional } from '../models/json_values';
import { SubscriptionPlan } from '../models/subscription_plan';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { AppPreferences } from '../storage/app_preferences';
import { readAnswer, requireObject } from './service_answers';

const benefitsPath = 'company/api/company_services_screen/';
const companyServicesPath = 'company/api/company_services_user_screen/';
const serviceDetailPath = 'company/api/service_detail_screen/';
const storeMainPath = 'company/api/store_main_screen/';

/** The benefits of one device: the device and its company's services. No error text means it succeeded. */
export class DeviceBenefitsResult extends ServiceResult<never> {
  constructor(
    error: string | undefined,
    readonly device: GpsDevice | undefined = undefined,
    /** Empty on failure. */
    readonly services: CompanyService[] = [],
  ) {
    super(error === undefined, error);
  }
}

/** The services of one company. No error text means it succeeded. */
export class CompanyServicesResult extends ServiceResult<never> {
  constructor(
    error: string | undefined,
    /** Empty on failure. */
    readonly services: CompanyService[] = [],
  ) {
    super(error === undefined, error);
  }
}

/** The store tab's plans and community services. No error text means it succeeded. */
export class StoreMainResult extends ServiceResult<never> {
  constructor(
    error: string | undefined,
    readonly services: CompanyService[] = [],
    readonly plans: SubscriptionPlan[] = [],
  ) {
    super(error === undefined, error);
  }
}

/** The store and benefits calls; made per call. */
export class StoreService {
  /** The benefits offered for one device, chosen for the user's country. */
  async getCompanyServicesScreen(deviceId: string): Promise<DeviceBenefitsResult> {
    const countryCode = await AppPreferences.instance.getCountryCode();
    const path = `${benefitsPath}?country_code=${encodeURIComponent(countryCode)}&gps_device_id=${encodeURIComponent(deviceId)}`;
    const read = readAnswer('getCompanyServicesScreen', await new ApiProvider().get(path), (body) => {
      const map = requireObject(body, 'benefits');
      const device = optional(map, 'gps_device', jsonObject);
      return new DeviceBenefitsResult(undefined, device === undefined ? undefined : GpsDevice.fromJson(device), CompanyService.listFromJson(map.services));
    });
    return read.data ?? new DeviceBenefitsResult(read.error ?? '');
  }

  /** The services one company offers its users. */
  async getCompanyUserServices(companyId: string): Promise<CompanyServicesResult> {
    const path = `${companyServicesPath}?company_id=${encodeURIComponent(companyId)}`;
    const read = readAnswer('getCompanyUserServices', await new ApiProvider().get(path), (body) =>
      CompanyService.listFromJson(requireObject(body, 'company services').services),
    );
    return read.success ? new CompanyServicesResult(undefined, read.data) : new CompanyServicesResult(read.error ?? '');
  }

  /** One service in full; the data is none when the server sends no service. */
  async getServiceDetail(serviceId: number): Promise<ServiceResult<CompanyService | undefined>> {
    const path = `${serviceDetailPath}?service_id=${serviceId}`;
    return readAnswer('getServiceDetail', await new ApiProvider().get(path), (body) => {
      const service = optional(requireObject(body, 'service detail'), 'service', jsonObject);
      return service === undefined ? undefined : CompanyService.fromJson(service);
    });
  }

  /**
   * The plans and community services for the user's country and the device
   * selected on the home map. Each query part starts with "&", also the
   * first, as the server has always been asked.
   */
  async getStoreMain(selectedDeviceId: string | undefined): Promise<StoreMainResult> {
    const countryCode = await AppPreferences.instance.getCountryCode();
    let path = `${storeMainPath}?`;
    if (countryCode !== '') path += `&country_code=${encodeURIComponent(countryCode)}`;
    if (selectedDeviceId !== undefined && selectedDeviceId !== '') path += `&gps_device=${encodeURIComponent(selectedDeviceId)}`;
    const read = readAnswer('getStoreMain', await new ApiProvider().get(path), (body) => {
      const map = requireObject(body, 'store');
      // The server spells the key so.
      return new StoreMainResult(undefined, CompanyService.listFromJson(map.comunity_service_list), SubscriptionPlan.listFromJson(map.plan_list));
    });
    return read.data ?? new StoreMainResult(read.error ?? '');
  }
}
