import { memo } from 'react';
import type { Organization } from '../../../models/organization';
import { CompetitionListTile } from './competition_list_tile';

export interface OrganizationListTileProps {
  organization: Organization;
  /** A CSS colour, or none. */
  color: string | null;
  onSelected: (organization: Organization) => void;
}

/** One organisation of the picker: its name and settlement. */
export const OrganizationListTile = memo(function OrganizationListTile({ organization, color, onSelected }: OrganizationListTileProps) {
  return (
    <CompetitionListTile
      title={organization.name}
      subtitle={organization.settlement ?? ''}
      backgroundColor={color}
      onTap={() => onSelected(organization)}
    />
  );
});
