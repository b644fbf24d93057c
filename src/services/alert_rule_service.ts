import { AlertRule, AlertRuleType, RuleAlert, SafetyZone, type AlertRuleForm } from '../models/alert_rule';
import { GpsDevice } from '../models/gps_device';
import { jsonBool, jsonObject, optional, required, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import { readAnswer, requireObject } from './service_answers';

const listPath = 'alert/api/rule_list_screen/';
const formMetadataPath = 'alert/api/rule_form_metadata/';
const addPath = 'alert/api/rule_add_form/';
const deletePath = 'alert/api/rule_delete/';
const changeActivePath = 'alert/api/rule_change_active/';
const ruleAlertsPath = 'alert/api/rule_alert_list/';

/** The fixed text of an edit whose rule did not come back; it has no full stop and no translation. */
export const missingRuleError = 'Hubo un error inesperado, por favor inténtelo más tarde';

/** The rule list screen's data; both lists are empty on failure. */
export class RuleListResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    readonly ruleTypes: AlertRuleType[] = [],
    readonly rules: AlertRule[] = [],
  ) {
    super(success, error);
  }
}

/** The rule form's data; a failure, and the answer of a save, carry none of it. */
export class RuleFormResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    readonly devices: GpsDevice[] = [],
    readonly ruleType: AlertRuleType | undefined = undefined,
    readonly rule: AlertRule | undefined = undefined,
    readonly zone: SafetyZone | undefined = undefined,
  ) {
    super(success, error);
  }
}

/** The alerts a device's rules produced, the device, and the devices the user may switch to. */
export class RuleAlertListResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    readonly alerts: RuleAlert[] = [],
    readonly device: GpsDevice | undefined = undefined,
    readonly devices: GpsDevice[] = [],
  ) {
    super(success, error);
  }
}

/**
 * Reads an object answer whole into the operation's result; a missing body,
 * an "error" or a body that does not read becomes the result's failure.
 */
function resultOf<R>(operation: string, response: ApiResponse, read: (map: JsonObject) => R, failure: (error: string) => R): R {
  const answer = readAnswer(operation, response, (body) => read(requireObject(body, operation)));
  return answer.success ? answer.data! : failure(answer.error ?? '');
}

/** A present, non-null object under `key`, read; else none. */
function optionalRecord<T>(map: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const object = optional(map, key, jsonObject);
  return object === undefined ? undefined : read(object);
}

/** The answer's "success", which must be a boolean. */
function successAnswer(operation: string, response: ApiResponse): ServiceResult {
  return resultOf(
    operation,
    response,
    (map) => new ServiceResult(required(map, 'success', jsonBool)),
    (error) => ServiceResult.failure(error),
  );
}

/** The alert rule calls; made per call. */
export class AlertRuleService {
  /** `deviceId` "" when the screen has none. */
  async getRuleList(deviceId: string): Promise<RuleListResult> {
    const response = await new ApiProvider().get(`${listPath}?gps_device=${encodeURIComponent(deviceId)}`);
    return resultOf(
      'getRuleList',
      response,
      (map) => new RuleListResult(true, undefined, AlertRuleType.listFromJson(map.rule_types), AlertRule.listFromJson(map.rules)),
      (error) => new RuleListResult(false, error),
    );
  }

  /** With a rule id the answer must hold the rule, and may hold its zone. */
  async getRuleFormMetadata(ruleTypeId: number, ruleId?: number): Promise<RuleFormResult> {
    const query = `?rule_type=${ruleTypeId}${ruleId === undefined ? '' : `&rule_id=${ruleId}`}`;
    const response = await new ApiProvider().get(`${formMetadataPath}${query}`);
    const read = (map: JsonObject): RuleFormResult => {
      const ruleType = AlertRuleType.fromJson(required(map, 'rule_type', jsonObject));
      const devices = GpsDevice.listFromJson(map.gps_devices);
      if (ruleId === undefined) return new RuleFormResult(true, undefined, devices, ruleType);
      const rule = optionalRecord(map, 'rule', AlertRule.fromJson);
      if (rule === undefined) return new RuleFormResult(false, missingRuleError);
      return new RuleFormResult(true, undefined, devices, ruleType, rule, optionalRecord(map, 'zone', SafetyZone.fromJson));
    };
    return resultOf('getRuleFormMetadata', response, read, (error) => new RuleFormResult(false, error));
  }

  /** Creates the rule when `ruleId` is none, else updates it. */
  async addRule(form: AlertRuleForm, ruleId?: number): Promise<RuleFormResult> {
    const response = await new ApiProvider().post(addPath, { rule: ruleId ?? null, form: form.toJson() });
    const result = successAnswer('addRule', response);
    return new RuleFormResult(result.success, result.error);
  }

  deleteRule(ruleId: number): Promise<ServiceResult> {
    return this.postForSuccess('deleteRule', deletePath, { rule: ruleId });
  }

  setRuleActive(ruleId: number, active: boolean): Promise<ServiceResult> {
    return this.postForSuccess('setRuleActive', changeActivePath, { rule: ruleId, is_active: active });
  }

  private async postForSuccess(operation: string, path: string, body: JsonObject): Promise<ServiceResult> {
    return successAnswer(operation, await new ApiProvider().post(path, body));
  }
}

/** The alerts produced by rules; made per call. */
export class RuleAlertService {
  async getRuleAlerts(deviceId: string): Promise<RuleAlertListResult> {
    const response = await new ApiProvider().get(`${ruleAlertsPath}?gps_device=${encodeURIComponent(deviceId)}`);
    return resultOf(
      'getRuleAlerts',
      response,
      (map) =>
        new RuleAlertListResult(
          true,
          undefined,
          RuleAlert.listFromJson(map.alerts_rule),
          optionalRecord(map, 'gps_device', GpsDevice.fromJson),
          GpsDevice.listFromJson(map.gps_devices),
        ),
      (error) => new RuleAlertListResult(false, error),
    );
  }
}
