/** The viewer as a module loaded on demand: the viewer-only page's root and the in-app viewer. */
import { PackageViewer } from './PackageViewer';

export default PackageViewer;
