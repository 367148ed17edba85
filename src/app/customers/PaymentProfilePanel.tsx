// "商家收款资料" at the top of the review screen: what customers are sent with a first review.
import { IMAGE_ACCEPT } from '../../customers/imageCompression';
import { customerLink } from '../../customers/customerOrders';
import { serviceBaseUrl } from '../../service/config';
import { CardHead } from '../shell/CardHead';
import { profileState, type ProfileState } from './customerOrdersState';
import { chooseProfileImage, copyCustomerLink, saveProfile } from './paymentProfileActions';

type FormField = keyof ProfileState['form'];

function setField(field: FormField, value: string): void {
  profileState().form = { ...profileState().form, [field]: value };
}

const TEXT_FIELDS: readonly {
  field: FormField;
  label: string;
  maxLength: number;
  placeholder: string;
  multiline?: boolean;
}[] = [
  { field: 'addressLabel', label: '地址名称', maxLength: 80, placeholder: '例如：USDT-TRC20、银行卡' },
  { field: 'address', label: '收款地址', maxLength: 400, placeholder: '可填写外币地址或其他收款账号', multiline: true },
  {
    field: 'instructions',
    label: '付款说明',
    maxLength: 600,
    placeholder: '例如：付款后请上传清晰截图',
    multiline: true,
  },
];

export function PaymentProfilePanel() {
  const link = profileState().merchantCode ? customerLink(serviceBaseUrl(), profileState().merchantCode) : '';
  const onImage = async (input: HTMLInputElement) => {
    const accepted = await chooseProfileImage(input.files?.[0] ?? null);
    // A refused picture leaves nothing chosen, so the same file can be chosen again after a fix.
    if (!accepted) input.value = '';
  };
  return (
    <section id="paymentProfilePanel" class="card customer-panel" aria-labelledby="paymentProfileTitle">
      <CardHead kicker="初审通过后自动发给用户" title="商家收款资料" titleId="paymentProfileTitle" />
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
              accept={IMAGE_ACCEPT}
              onChange={(event) => void onImage(event.currentTarget)}
            />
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
    </section>
  );
}
