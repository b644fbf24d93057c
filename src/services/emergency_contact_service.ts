import { EmergencyContact } from '../models/emergency_contact';
import { asObject, jsonList, optional, tryRead, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';

const listPath = 'user/api/user_contact_list/';
const savePath = 'user/api/user_contact_save/';
const editPath = 'user/api/user_contact_edit/';
const deletePath = 'user/api/user_contact_delete/';

function succeeded(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode < 300;
}

/** The server's "error" text, when the answer carries one that is text. */
function errorText(map: JsonObject | undefined): string | undefined {
  const error = map?.error;
  return typeof error === 'string' ? error : undefined;
}

/**
 * Save, edit and delete: a body without "error" is a success. A body that
 * is no object, or an error status, is a failure even without "error", so a
 * failed change is never shown as done.
 */
function mutationResult(response: ApiResponse): ServiceResult<void> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const map = response.mapData;
  if (map && map.error !== undefined && map.error !== null) return ServiceResult.failure(errorText(map) ?? '');
  if (!map || !succeeded(response)) return ServiceResult.failure(response.errorMessage);
  return ServiceResult.ok();
}

/** The user's contacts on the server; made per call. */
export class EmergencyContactService {
  /**
   * The list in the server's order. An answer that is not a readable list
   * fails, so a screen never takes a failed load for "no contacts".
   */
  async getContacts(): Promise<ServiceResult<EmergencyContact[]>> {
    const response = await new ApiProvider().get(listPath);
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead('getContacts', (): ServiceResult<EmergencyContact[]> => {
      const map = asObject(response.body, 'the contact list answer');
      const list = optional(map, 'contact_user', jsonList);
      if (list === undefined && !succeeded(response)) return ServiceResult.failure(errorText(map) ?? response.errorMessage);
      return ServiceResult.ok((list ?? []).map((element, index) => EmergencyContact.fromJson(asObject(element, `"contact_user"[${index}]`))));
    });
    return read.ok ? read.value : ServiceResult.failure(response.errorMessage);
  }

  /** Sends the whole selection; contacts from the phone go without an id. */
  async saveContacts(contacts: readonly EmergencyContact[]): Promise<ServiceResult<void>> {
    const body = {
      contacts: contacts.map((contact) => ({
        id: contact.id === 0 ? null : contact.id,
        name: contact.name.trim(),
        phone: contact.normalizedPhone,
      })),
    };
    return mutationResult(await new ApiProvider().post(savePath, body));
  }

  async updateContact(id: number, name: string, isEmergency: boolean): Promise<ServiceResult<void>> {
    return mutationResult(await new ApiProvider().post(editPath, { id, name, is_emergency: isEmergency }));
  }

  async deleteContact(id: number): Promise<ServiceResult<void>> {
    return mutationResult(await new ApiProvider().post(deletePath, { contact_id: id }));
  }
}
