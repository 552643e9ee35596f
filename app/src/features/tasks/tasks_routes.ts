// The tasks area's screens, loaded as one chunk: the route table then carries one lazy import
// (and one preload list) for all three instead of one each.
export { TaskDetailScreen } from './task_detail_screen';
export { TasksScreen } from './tasks_screen';
export { YouTubeCreatorStudioScreen } from './youtube_creator_studio_screen';
