package android.app;

import android.view.ContextThemeWrapper;
import standin.AddedIn;

@AddedIn(1)
public class Activity extends ContextThemeWrapper {}
