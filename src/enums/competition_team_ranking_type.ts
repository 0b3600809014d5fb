/** The scope of a team's rank, sent as "rank": among the organisation's teams or all of the challenge's. */
export const CompetitionTeamRankingType = {
  global: 'global',
  org: 'org',
} as const;

export type CompetitionTeamRankingType = (typeof CompetitionTeamRankingType)[keyof typeof CompetitionTeamRankingType];
