export { CompetitionDefaultTeamPage, type CompetitionDefaultTeamPageProps } from './competition_team_page';
