// "商家收款资料" under the review queue: what customers are sent with a first review.
import { PAYMENT_PROFILE_MAX_LENGTHS as MAX_LENGTHS } from '../../contract/customerOrders';
import { IMAGE_ACCEPT } from '../../customers/imageCompression';
import { customerLink } from '../../customers/customerOrders';
import { serviceBaseUrl } from '../../service/config';
import { profileState, type ProfileState } from './customerOrdersState';
import { chooseProfileImage, copyCustomerLink, saveProfile } from './paymentProfileActions';

/**
 * Taken from the form's own keys, so a field name the form does not have fails to compile in the
 * table and in setField.
 */
type FormField = keyof ProfileState['form'];

/**
 * Stores one field as it is typed. No redraw is asked for here: the input already shows the text,
 * and the next render reads the same value back from the form.
 */
function setField(field: FormField, value: string): void {
  // A new form object with one key replaced: setting shopName to "A" leaves address and the other
  // fields as they were.
  profileState().form = { ...profileState().form, [field]: value };
}

/**
 * The text inputs in screen order. The limits come from the contract's constants; the browser
 * applies maxLength to what is typed, not to a value set from the state.
 */
const TEXT_FIELDS: readonly {
  field: FormField;
  label: string;
  maxLength: number;
  placeholder: string;
  /**
   * Absent means a one-line input; true gives a textarea of two rows.
   */
  multiline?: boolean;
}[] = [
  { field: 'shopName', label: '店名', maxLength: MAX_LENGTHS.shopName, placeholder: '用户下单时看到的名称' },
  {
    field: 'addressLabel',
    label: '地址名称',
    maxLength: MAX_LENGTHS.addressLabel,
    placeholder: '例如：USDT-TRC20、银行卡',
  },
  {
    field: 'address',
    label: '收款地址',
    maxLength: MAX_LENGTHS.address,
    placeholder: '可填写外币地址或其他收款账号',
    multiline: true,
  },
  {
    field: 'instructions',
    label: '付款说明',
    maxLength: MAX_LENGTHS.instructions,
    placeholder: '例如：付款后请上传清晰截图',
    multiline: true,
  },
];

/**
 * The panel holds no state of its own: the form, picture, status line and saving flag come from
 * profileState(). The save button passes nothing to saveProfile, so setField has to keep the form
 * current while the user types.
 */
export function PaymentProfilePanel() {
  // Without a merchant code the link is the empty string, and the whole link block with its copy
  // button is left out.
  const link = profileState().merchantCode ? customerLink(serviceBaseUrl(), profileState().merchantCode) : '';
  // Takes the input element, not the event: currentTarget is reset once the event has been
  // dispatched, so it could not be read after the await.
  const onImage = async (input: HTMLInputElement) => {
    // An emptied file choice is passed on as null, so chooseProfileImage is called in that case
    // too.
    const accepted = await chooseProfileImage(input.files?.[0] ?? null);
    // A refused picture leaves nothing chosen, so the same file can be chosen again after a fix.
    if (!accepted) input.value = '';
  };
  // The picture's preview appears only once there is image data. While a save runs only its button
  // is disabled; the fields can still be edited.
  return (
    // Folded once saved: the review queue is what the screen is for. Open while nothing is set up.
    <details id="paymentProfilePanel" class="card customer-panel" open={!profileState().saved}>
      <summary class="customer-panel-summary">
        <span class="kicker">初审通过后自动发给用户</span>
        <span class="card-title">商家收款资料</span>
      </summary>
      {link && (
        <div class="customer-link">
          <span class="customer-link-label">用户下单链接</span>
          <code id="customerLink">{link}</code>
          <button type="button" class="button" onClick={() => void copyCustomerLink(link)}>
            复制链接
          </button>
        </div>
      )}
      <div class="profile-grid">
        <div class="profile-image">
          <label class="customer-field">
            <span>收款码图片</span>
            <input
              id="paymentQrInput"
              type="file"
              class="file-input"
              accept={IMAGE_ACCEPT}
              onChange={(event) => void onImage(event.currentTarget)}
            />
            <span class="file-button" aria-hidden="true">
              选择图片
            </span>
          </label>
          {profileState().qrImageData && (
            <img id="paymentQrPreview" class="qr-preview" src={profileState().qrImageData} alt="收款码预览" />
          )}
        </div>
        <div class="profile-texts">
          {TEXT_FIELDS.map(({ field, label, maxLength, placeholder, multiline }) => (
            <label key={field} class="customer-field">
              <span>{label}</span>
              {multiline ? (
                <textarea
                  rows={2}
                  maxLength={maxLength}
                  placeholder={placeholder}
                  value={profileState().form[field]}
                  onInput={(event) => setField(field, event.currentTarget.value)}
                />
              ) : (
                <input
                  type="text"
                  maxLength={maxLength}
                  placeholder={placeholder}
                  value={profileState().form[field]}
                  onInput={(event) => setField(field, event.currentTarget.value)}
                />
              )}
            </label>
          ))}
        </div>
      </div>
      <div class="customer-panel-foot">
        <p id="paymentProfileStatus" class="customer-status" role="status">
          {profileState().status}
        </p>
        <button
          type="button"
          class="button primary"
          disabled={profileState().saving}
          onClick={() => void saveProfile()}
        >
          保存收款资料
        </button>
      </div>
    </details>
  );
}
