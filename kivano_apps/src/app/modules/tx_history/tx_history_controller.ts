import { Controller } from '../../../framework';

export class TxHistoryController extends Controller {}
