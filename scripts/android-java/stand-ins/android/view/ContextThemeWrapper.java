package android.view;

import android.content.ContextWrapper;
import standin.AddedIn;

@AddedIn(1)
public class ContextThemeWrapper extends ContextWrapper {}
