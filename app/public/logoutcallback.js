// The end of Facebook's logout page: nothing to report, only close.
window.close();
