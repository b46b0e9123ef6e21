import { Controller } from '../../../framework';

export class MaintenanceController extends Controller {}
