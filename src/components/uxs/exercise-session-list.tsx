import { ExerciseSessionListItem } from './exercise-session-list-item';
import { SessionListPage, type SessionPageProps } from './session-list-page';
import { UXSChart } from './uxs-chart';

/** A person's own sessions of one exercise, newest first, with their chart above the rows. */
export function ExerciseSessionList(props: SessionPageProps) {
  return (
    <SessionListPage
      {...props}
      aboveRows={<UXSChart sessions={props.sessions} />}
      emptyText="You haven't done this exercise yet. Start now!"
      renderRow={(session) => <ExerciseSessionListItem session={session} />}
    />
  );
}
