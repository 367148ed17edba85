// Rules handed to the team administrator, and approved team rules merged into the local library.
import type { LearningConflict, LearningRule } from '../ledger/types';
import { normaliseLearningRules } from '../ledger/learningRules';

/** One rule as team sync sends it for review. */
export interface TeamRuleSubmission {
  /**
   * The local rule's id. A team rule that carries it back as sourceId is matched to that local
   * rule in mergeTeamLearningRules.
   */
  sourceId: string;
  sourceKey: string;
  normalizedText: string;
  year: number;
  yearSensitive: boolean;
  confidence: number;
  /**
   * When the rule was submitted, or its last change when no submission time is recorded.
   */
  submittedAt: string;
}

export function pendingRulesForTeam(rules: readonly LearningRule[]): TeamRuleSubmission[] {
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

export interface TeamRulesMerge {
  rules: LearningRule[];
  conflicts: LearningConflict[];
}

const TEAM_MEMBER = '团队成员';

/**
 * Anything but a string reads as '', so callers can chain fallbacks with ||.
 */
function textField(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The year counts only for year-sensitive rules: the same key for 2026 and 2027 makes two scopes
 * if sensitive, one if not.
 */
const sameScope = (a: LearningRule, b: LearningRule) =>
  a.sourceKey === b.sourceKey && a.yearSensitive === b.yearSensitive && (!a.yearSensitive || a.year === b.year);

/**
 * A device id missing on either side counts as a match; only two different ids tell rules apart.
 */
const sameOrigin = (a: LearningRule, b: LearningRule) =>
  !a.originDeviceId || !b.originDeviceId || a.originDeviceId === b.originDeviceId;

/** A local rule of the same scope always wins; a different text there is reported as a conflict. */
export function mergeTeamLearningRules(
  localRules: readonly unknown[],
  teamRules: readonly unknown[],
  now: Date,
): TeamRulesMerge {
  let rules = normaliseLearningRules(localRules, now);
  const conflicts: LearningConflict[] = [];
  for (const element of teamRules) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) continue;
    const team = element as Record<string, unknown>;
    const status = textField(team, 'status');
    const approved = status === 'approved';
    // The fields after the spread override the record's own, so teamShared follows the status and
    // not what the record claims. The result is empty when the record does not normalise.
    const [candidate] = normaliseLearningRules(
      [
        {
          ...team,
          id: textField(team, 'sourceId') || textField(team, 'id'),
          sourceText: team.sourceKey,
          shareStatus: status,
          teamShared: approved,
        },
      ],
      now,
    );
    if (!candidate) continue;

    // This comes before the approval check, so that a rejection also reaches the rule it is about.
    const ownIndex = rules.findIndex((rule) => rule.id === candidate.id && sameOrigin(rule, candidate));
    if (ownIndex >= 0) {
      const own = rules[ownIndex];
      // The review replaces the rule in place, but the member's own wording stays.
      const updated: LearningRule = {
        ...candidate,
        sourceText: own.sourceText || candidate.sourceText,
        teamShared: approved,
      };
      rules = rules.map((rule, index) => (index === ownIndex ? updated : rule));
      continue;
    }
    if (!approved) continue;
    // Searches the growing list, so of two approved team rules with one scope the earlier holds
    // it: a later one with another text becomes a conflict, one with the same text is dropped
    // silently.
    const local = rules.find((rule) => sameScope(rule, candidate));
    if (local) {
      if (local.normalizedText !== candidate.normalizedText) {
        conflicts.push({
          sourceKey: candidate.sourceKey,
          localText: local.normalizedText,
          teamText: candidate.normalizedText,
          memberName: textField(team, 'originMemberName') || TEAM_MEMBER,
        });
      }
      continue;
    }
    rules = [...rules, candidate];
  }
  return { rules: normaliseLearningRules(rules, now), conflicts };
}
