export { ContainerMergePage, type ContainerMergePageProps } from './ContainerMergePage';
