// The staff area: the staff pages and the workshop store they bring, loaded as one chunk the
// first time a staff page opens, so neither is in the start-up bundle.
export { WorkshopService } from './services/workshop_service';
export { NotificationService } from './services/notification_service';
export { DashboardService } from './services/dashboard_service';
export { PhotoUploadQueue } from './services/photo_upload_queue';
export { HomeScreen } from './screens/home/home_screen';
