// Fixed styles for the pages that must work when the server (and so its styles) cannot be
// reached: the error page, the connectivity modal and the navigator's root container.
import { StyleSheet } from 'react-native';

/**
 * Built once when the module loads, from literal values only, so the pages can be drawn with
 * nothing fetched beforehand. The entries form two palettes: white text on the dark page for the
 * error page, dark text on a white card for the modal. In the error page's column, logContainer
 * has flex: 1 and takes the height that the title, message and buttons leave over, which bounds
 * the scrolling log inside it.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#004E89',
    padding: 24,
    justifyContent: 'center',
  },
  title: {
    fontSize: 24,
    color: '#FFF',
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  message: {
    fontSize: 16,
    color: '#E5E7EB',
    marginBottom: 24,
    textAlign: 'center',
  },
  button: {
    backgroundColor: '#FF6B35',
    padding: 14,
    borderRadius: 8,
    marginTop: 12,
  },
  buttonOutline: {
    backgroundColor: 'transparent',
    padding: 14,
    borderRadius: 8,
    marginTop: 12,
    borderWidth: 2,
    borderColor: '#FFF',
  },
  buttonText: {
    color: '#FFF',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  logContainer: {
    flex: 1,
    backgroundColor: '#1a1a2e',
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
    marginBottom: 12,
  },
  logText: {
    fontSize: 12,
    color: '#00ff00',
    fontFamily: 'monospace',
  },
  modalOverlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  modalContent: {
    backgroundColor: '#FFF',
    padding: 24,
    borderRadius: 12,
    alignItems: 'center',
    margin: 20,
  },
  modalIcon: {
    fontSize: 48,
    marginBottom: 16,
  },
  modalTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: 'center',
    color: '#1F2937',
  },
  modalMessage: {
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 20,
    color: '#6B7280',
  },
  modalActivityIndicator: {
    marginTop: 16,
    marginBottom: 16,
  },
  modalRetry: {
    fontSize: 12,
    color: '#6B7280',
  },
  appContainer: {
    flex: 1,
    backgroundColor: '#F9FAFB',
  },
  disconnectedOverlay: {
    opacity: 0.5,
  },
});

/**
 * The spinner takes its colour as a prop, not a style, so the plain string is added beside the
 * sheet instead of going through StyleSheet.create. It repeats the container's background as a
 * separate literal; changing one does not change the other.
 */
export const ErrorFallbackStyles = {
  ...styles,
  /** Colour of the connectivity modal's spinner (a colour, not a style). */
  modalActivityIndicatorColor: '#004E89',
} as const;

export default ErrorFallbackStyles;
