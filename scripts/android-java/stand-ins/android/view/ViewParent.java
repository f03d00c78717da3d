package android.view;

import standin.AddedIn;

@AddedIn(1)
public interface ViewParent {}
