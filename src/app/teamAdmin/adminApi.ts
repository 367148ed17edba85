// Calls of the team administrator's page; the page is served by the data service it calls.
import { serviceRequest, servicePath } from '../../service/request';

export interface AdminRule {
  ruleId: string;
  sourceKey: string;
  normalizedText: string;
  year: number;
  memberName: string;
  submittedAt: string;
}

export interface DailySummary {
  regionId: string;
  regionName: string;
  date: string;
  year: number;
  orderCount: number;
  deletedCount: number;
  totalAmount: number;
}

export interface AdminMember {
  deviceId: string;
  memberName: string;
  deviceCode: string;
  lastSeenAt: string;
  joinedAt: string;
  isAdministrator: boolean;
  summaryAt: string;
  dailySummaries: DailySummary[];
}

export interface AdminOverview {
  team: { id: string; name: string };
  members: AdminMember[];
  pendingRules: AdminRule[];
}

export const signIn = (phone: string, password: string) =>
  serviceRequest<{ token: string; team: { id: string; name: string } }>('/api/v1/team-admin/login', {
    body: { phone, password },
    noStore: true,
  });

export const fetchOverview = (token: string) =>
  serviceRequest<AdminOverview>('/api/v1/team-admin/overview', { token, noStore: true });

export const reviewRule = (token: string, ruleId: string, action: 'approve' | 'reject', note: string) =>
  serviceRequest(servicePath`/api/v1/team-admin/rules/${ruleId}/${action}`, { body: { note }, token });

export const removeMember = (token: string, deviceId: string) =>
  serviceRequest(servicePath`/api/v1/team-admin/members/${deviceId}/remove`, { body: {}, token });

export const signOut = (token: string) => serviceRequest('/api/v1/account/logout', { body: {}, token });
