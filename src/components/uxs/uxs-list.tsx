import { SessionListPage, type SessionPageProps } from './session-list-page';
import { UXSListItem } from './uxs-list-item';

/** Everybody's sessions of one exercise, newest first, as its creator sees them. */
export function UXSList(props: SessionPageProps) {
  return (
    <SessionListPage
      {...props}
      emptyText="No one has done this exercise yet."
      renderRow={(session) => <UXSListItem session={session} />}
    />
  );
}
