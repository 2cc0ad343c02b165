// What the home's views reach of the link only on use, after their first frame.
export { BleModel } from './ble_model';
export { CtrlPresenter } from './net_control/ctrl_presenter';
export { QuorvelBle } from './quorvelble/quorvelble';
