import { Controller } from '../../../framework';

export class NotificationsController extends Controller {}
