// The hand-off of learning rules to and from team sync. The learning library owns the rule format;
// this module is the one seam team sync calls, so the library's own merge can take its place.
import { normalizeLearningRules } from '../ledger/learningRules';
import type { LearningConflict, LearningRule } from '../ledger/types';

export interface TeamRuleItem {
  sourceId: string;
  sourceKey: string;
  normalizedText: string;
  year: number;
  yearSensitive: boolean;
  confidence: number;
  submittedAt: string;
}

/** Fields a team rule brings with it; everything else (use counts, templates) stays the device's own. */
const TEAM_RULE_FIELDS = [
  'id',
  'sourceKey',
  'normalizedText',
  'year',
  'yearSensitive',
  'confidence',
  'shareStatus',
  'teamShared',
  'originDeviceId',
  'originMemberName',
  'submittedAt',
  'reviewedAt',
  'reviewNote',
] as const;

/** Own rules waiting for the administrator, as team sync uploads them. */
export function pendingRulesForTeam(rules: readonly LearningRule[]): TeamRuleItem[] {
  return rules
    .filter((rule) => !rule.teamShared && rule.shareStatus === 'pending')
    .map((rule) => ({
      sourceId: rule.id,
      sourceKey: rule.sourceKey,
      normalizedText: rule.normalizedText,
      year: rule.year,
      yearSensitive: rule.yearSensitive,
      confidence: rule.confidence,
      submittedAt: rule.submittedAt || rule.updatedAt,
    }));
}

function sameScope(a: LearningRule, b: LearningRule): boolean {
  if (a.sourceKey !== b.sourceKey) return false;
  if (a.yearSensitive !== b.yearSensitive) return false;
  return !a.yearSensitive || a.year === b.year;
}

function originsMatch(a: string, b: string): boolean {
  return !a || !b || a === b;
}

function candidateOf(teamRule: unknown, now: Date): LearningRule | null {
  if (!teamRule || typeof teamRule !== 'object') return null;
  const source = teamRule as Record<string, unknown>;
  const status = source.status;
  const [candidate] = normalizeLearningRules(
    [
      {
        ...source,
        id: source.sourceId || source.id,
        sourceText: source.sourceKey,
        shareStatus: status,
        teamShared: status === 'approved',
      },
    ],
    now,
  );
  return candidate ?? null;
}

/**
 * Team rules into the local library: an own submitted rule takes its review, an approved rule of
 * another member is added, and a local rule of the same scope always wins (a differing text is a conflict).
 */
export function mergeTeamLearningRules(
  localRules: readonly LearningRule[],
  teamRules: readonly unknown[],
  now: Date,
): { rules: LearningRule[]; conflicts: LearningConflict[] } {
  const rules = normalizeLearningRules(localRules, now);
  const conflicts: LearningConflict[] = [];
  for (const teamRule of teamRules) {
    const candidate = candidateOf(teamRule, now);
    if (!candidate) continue;
    const index = rules.findIndex(
      (rule) => rule.id === candidate.id && originsMatch(rule.originDeviceId, candidate.originDeviceId),
    );
    if (index >= 0) {
      const local = rules[index];
      const next: LearningRule = { ...local };
      for (const field of TEAM_RULE_FIELDS) (next as unknown as Record<string, unknown>)[field] = candidate[field];
      next.originDeviceId = candidate.originDeviceId || local.originDeviceId;
      rules[index] = next;
      continue;
    }
    if (candidate.shareStatus !== 'approved') continue;
    const local = rules.find((rule) => sameScope(rule, candidate));
    if (local) {
      if (local.normalizedText !== candidate.normalizedText) {
        conflicts.push({
          sourceKey: candidate.sourceKey,
          localText: local.normalizedText,
          teamText: candidate.normalizedText,
          memberName: candidate.originMemberName || '团队成员',
        });
      }
      continue;
    }
    rules.push(candidate);
  }
  return { rules: normalizeLearningRules(rules, now), conflicts };
}
