// What the networked features say while the phone has no network, instead of failing.
import { getPlatform } from '../../platform';

export const OFFLINE_TEXTS = {
  teamSync: '离线中，联网后自动同步',
  ai: '离线时无法使用AI识别',
  officialSync: '当前离线',
  customerOrders: '离线中，联网后刷新',
  signIn: '登录需要联网',
} as const;

export const isOffline = () => !getPlatform().connectivity.isOnline();
