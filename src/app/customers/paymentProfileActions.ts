// The panel "商家收款资料": reading, choosing the QR image, saving.
import { compressImage } from '../../customers/imageCompression';
import { getPlatform } from '../../platform';
import { webImageCodec } from '../../platform/images';
import { isMerchantEligible } from '../../service/account';
import { fetchPaymentProfile, savePaymentProfile } from '../../service/customers';
import { currentState } from '../store/currentStore';
import { renderAll } from '../shell/redraw';
import { showToast } from '../shell/toast';
import { applyProfile, profileState } from './customerOrdersState';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, becomes the generic
 * text, so the status line and the toast never end in a blank.
 */
const failureMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : '未知错误');

/**
 * An account that is not eligible returns before the try, with no status change and no redraw. A
 * failed read replaces the status text alone: the form, picture and code keep what they held
 * before.
 */
export async function loadPaymentProfile(): Promise<void> {
  if (!isMerchantEligible(currentState().account)) return;
  try {
    const profile = await fetchPaymentProfile(currentState().account.accountToken);
    // Replaces the form in memory with the service's values, so text typed but not yet saved is
    // lost when a load succeeds.
    applyProfile(profile);
    profileState().status = profile.updatedAt
      ? '收款资料已保存。初审通过时会发给用户。'
      : '至少设置收款码或一个收款地址。';
  } catch (error) {
    profileState().status = `读取失败：${failureMessage(error)}`;
  }
  renderAll();
}

/** Compresses the chosen picture into the QR to send; false when it was refused (toasted). */
export async function chooseProfileImage(file: File | null): Promise<boolean> {
  // A refusal comes back as a value with ok false, so the picture chosen earlier and its status
  // stay as they were.
  const compressed = await compressImage(file, webImageCodec(document));
  if (!compressed.ok) {
    showToast(compressed.error);
    return false;
  }
  // The picture is held in memory here; it reaches the service when saveProfile runs.
  profileState().qrImageData = compressed.dataUrl;
  profileState().status = '图片已选择，请点击保存收款资料。';
  renderAll();
  return true;
}

export async function saveProfile(): Promise<void> {
  if (!isMerchantEligible(currentState().account)) {
    showToast('请先登录庄家账号');
    return;
  }
  // The flag is tested and set with no await between, so a second click during a running save
  // returns here and sends nothing.
  if (profileState().saving) return;
  profileState().saving = true;
  renderAll();
  // The fields are read before the call suspends, so typing during the save is not part of it.
  // Trimming applies to what is sent, while the form keeps the text as typed.
  const { shopName, addressLabel, address, instructions } = profileState().form;
  try {
    await savePaymentProfile(currentState().account.accountToken, {
      qrImageData: profileState().qrImageData,
      shopName: shopName.trim(),
      addressLabel: addressLabel.trim(),
      address: address.trim(),
      instructions: instructions.trim(),
    });
    profileState().status = '保存成功。以后初审订单会自动发送这份收款资料。';
    showToast('商家收款资料已保存');
  } catch (error) {
    const message = failureMessage(error);
    profileState().status = `保存失败：${message}`;
    showToast(message);
  } finally {
    // Runs after success and failure alike; without it a failed save would leave the flag set and
    // block every later attempt.
    profileState().saving = false;
    renderAll();
  }
}

export async function copyCustomerLink(link: string): Promise<void> {
  try {
    await getPlatform().clipboard.writeText(link);
    showToast('用户下单链接已复制');
  } catch {
    showToast('复制失败，请手动复制');
  }
}
