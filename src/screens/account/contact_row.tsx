import phoneIcon from '../../../assets/icons/phone_in_talk.svg';
import { InitialsAvatar } from '../../components/initials_avatar';
import type { EmergencyContact } from '../../models/emergency_contact';
import { MaskedIcon } from '../../components/asset_icon';

/** The initials, the name and the phone of a contact row, the phone exactly as given. */
export function ContactRowText(props: { contact: EmergencyContact }) {
  const { contact } = props;
  return (
    <>
      <InitialsAvatar name={contact.name} size={35} fontSize={12} />
      <span className="contact-row-text">
        <span className="contact-row-name">{contact.name}</span>
        <span className="contact-row-phone">
          <MaskedIcon url={phoneIcon} size={13} color="#575555" />
          <span>{contact.phone}</span>
        </span>
      </span>
    </>
  );
}
