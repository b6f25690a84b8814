import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';
import { ScreenWithHeader } from '@/components/ScreenWithHeader';
import { useDelayReveal } from '@/components/delayReveal';

// The library's pages come with the other screens after the launch screen (a script of its
// own would split what it shares with them into a script the first frame has to load).
import { AllTasksContent } from './AllTasksContent';

/** The task library: four pages of tasks under a tab bar. */
export function AllTaskScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'AllTaskScreen'>>();
  const revealed = useDelayReveal(300);
  return (
    <ScreenWithHeader label="All Tasks" loading={!revealed}>
      <AllTasksContent categoryId={route.params?.categoryId} />
    </ScreenWithHeader>
  );
}
