export { es, mountState, pressInDialog, stackLabels, topDialog, type MountedState } from '../../components/kit_test_support';
