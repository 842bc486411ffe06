import { useEffect, useState } from 'react';
import { currentUserUid } from '../../auth';
import { queryUsersRecordOnce, type UsersRecord } from '../../backend/backend';

/**
 * The signed-in user's record, read once when the screen opens: undefined while the read
 * runs, null when there is none (or the read failed, which the debug log names).
 */
export function useUserRecordOnce(): UsersRecord | null | undefined {
  const [record, setRecord] = useState<UsersRecord | null | undefined>(undefined);
  useEffect(() => {
    let open = true;
    const uid = currentUserUid();
    queryUsersRecordOnce((users) => users.where('uid', '==', uid)).then(
      ([found]) => {
        if (open) setRecord(found ?? null);
      },
      (error: unknown) => {
        console.log(`Could not read the user record: ${String(error)}`);
        if (open) setRecord(null);
      },
    );
    return () => {
      open = false;
    };
  }, []);
  return record;
}
